import { initialize } from '@ionic/core/components';

let ready = false;

/** Prepares the toolkit once: Material look everywhere, the phone's back button handled. */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  initialize({
    mode: 'md',
    hardwareBackButton: true,
    animated: true,
    swipeBackEnabled: false,
  });
}

/**
 * Registers the custom elements a screen uses. Each Ionic component is imported one by one so
 * that a screen's bundle carries only what it shows.
 */
export function defineElements(...defines: Array<() => void>): void {
  for (const define of defines) define();
}
