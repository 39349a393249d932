import { App } from '@capacitor/app';
import type { AppLifecycle } from './appLifecycle';

// The activity hands its launch intent to every plugin when it creates the bridge, and each later
// intent as it arrives; the App plugin reports a VIEW intent's address as "appUrlOpen" and keeps it
// until a first listener is added. So the one event covers a cold start (delivered when the
// listener is added) and a warm one. `getLaunchUrl` is not used as well: it answers the launch
// address again after every reload of the page, and with the event it would open the same post
// twice on a cold start.
export const capacitorAppLifecycle = {
  exit() {
    void App.exitApp();
  },
  onOpenUrl(handler) {
    void App.addListener('appUrlOpen', (event) => handler(event.url));
  },
} satisfies AppLifecycle;
