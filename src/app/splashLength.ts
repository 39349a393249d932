import { SPLASH_MS } from './splashFrame';

/**
 * How long the splash stays from its first frame: three seconds. The end-to-end build alone lets a
 * test that is not about the splash skip the wait (the page's `__tervaskShortSplash`, set before
 * the app's code runs): the overlay then goes as soon as the navigator holds the first screen. The
 * constant is fixed at build time, so a release build carries neither the switch nor its name.
 */
export function splashLength(): number {
  if (
    import.meta.env.VITE_E2E === '1' &&
    (window as { __tervaskShortSplash?: unknown }).__tervaskShortSplash === true
  ) {
    return 0;
  }
  return SPLASH_MS;
}
