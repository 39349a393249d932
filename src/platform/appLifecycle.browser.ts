import type { AppLifecycle } from './appLifecycle';

/**
 * In a browser tab there is nothing to leave: the back button on the first screen does nothing.
 * Links reach the browser build as its own address, which the shell reads.
 */
export const browserAppLifecycle = {
  exit() {},
  onOpenUrl() {},
} satisfies AppLifecycle;
