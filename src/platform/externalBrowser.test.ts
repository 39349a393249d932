/*
 * Runs both openers, the plugin one and the window one, against fakes that record what reaches
 * them. A case calls `open` and then reads the record, so an address refused on the way must leave
 * it empty. The plugin fake can also play a phone without a browser, whose error has to reach the
 * caller unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserTab } from './externalBrowser.browser';
import { capacitorExternalBrowser, TAB_TOOLBAR_COLOR, type BrowserPluginSurface } from './externalBrowser.capacitor';

/** The browser plugin as its Android source behaves: it rejects an empty address and a phone without a browser. */
function fakePlugin(hasBrowser = true) {
  const opened: Array<{ url: string; toolbarColor?: string }> = [];
  const plugin: BrowserPluginSurface = {
    async open(options) {
      if (!options.url) throw new Error('URL must not be empty');
      if (!hasBrowser) throw new Error('Unable to display URL');
      opened.push(options);
    },
  };
  return { plugin, opened };
}

describe('the external browser', () => {
  it('opens a web address in an in-app tab with the club colour, and reports a phone that cannot', async () => {
    const { plugin, opened } = fakePlugin();
    await capacitorExternalBrowser(plugin).open('https://www.facebook.com/tervask');
    expect(opened).toEqual([{ url: 'https://www.facebook.com/tervask', toolbarColor: TAB_TOOLBAR_COLOR }]);
    await expect(capacitorExternalBrowser(fakePlugin(false).plugin).open('https://bfla.bg/')).rejects.toThrow(
      'Unable to display URL',
    );
  });

  // The first three addresses parse as URLs and fail on their protocol; the last two already make
  // the `URL` constructor throw. Both routes must end in the same message.
  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///data/data/bg.tervask.app/',
    '',
    'not a url',
  ])('never hands %j to the plugin or the window', async (url) => {
    const { plugin, opened } = fakePlugin();
    // For the empty address the message matters: the fake plugin would fail with its own text, so
    // this one shows the call never got that far.
    await expect(capacitorExternalBrowser(plugin).open(url)).rejects.toThrow('Not a web address');
    expect(opened).toEqual([]);
    const open = vi.fn();
    await expect(browserTab(open).open(url)).rejects.toThrow('Not a web address');
    expect(open).not.toHaveBeenCalled();
  });

  it('in the browser, opens a new tab that cannot reach back into the app', async () => {
    const open = vi.fn();
    await browserTab(open).open('https://maps.example/?q=Терваск');
    // The address arrives as the parsed `href`, where each Cyrillic letter is percent-encoded as
    // UTF-8: "Т" becomes %D0%A2.
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://maps.example/?q=%D0%A2%D0%B5%D1%80%D0%B2%D0%B0%D1%81%D0%BA',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
