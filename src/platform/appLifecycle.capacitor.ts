import { App } from '@capacitor/app';
import type { AppLifecycle } from './appLifecycle';

export const capacitorAppLifecycle = {
  exit() {
    void App.exitApp();
  },
} satisfies AppLifecycle;
