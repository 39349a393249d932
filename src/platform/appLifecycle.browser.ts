import type { AppLifecycle } from './appLifecycle';

/** In a browser tab there is nothing to leave: the back button on the first screen does nothing. */
export const browserAppLifecycle = {
  exit() {},
} satisfies AppLifecycle;
