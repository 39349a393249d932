import { Browser } from '@capacitor/browser';
import { webAddress, type ExternalBrowser } from './externalBrowser';

/** What the app uses of the browser plugin. */
export interface BrowserPluginSurface {
  open(options: { url: string; toolbarColor?: string }): Promise<void>;
}

/** The club colour for the tab's toolbar, as the app's own bars. */
export const TAB_TOOLBAR_COLOR = '#142D40';

/**
 * Android's in-app browser tab (Custom Tabs, through the browser plugin). The plugin opens any
 * address it is given and resolves once the tab has been launched; it rejects an empty address
 * and a phone with no browser that can show tabs ("Unable to display URL").
 */
export function capacitorExternalBrowser(plugin: BrowserPluginSurface = Browser): ExternalBrowser {
  return {
    async open(url) {
      await plugin.open({ url: webAddress(url), toolbarColor: TAB_TOOLBAR_COLOR });
    },
  };
}
