import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import splashLogo from '../assets/splash_logo.png';
import { FADE_FROM, SPLASH_MS } from './splashFrame';
import { holdCovering } from '../core/ui/coverings';
import { focusScreenTitle } from '../core/focus';
import { navigatorReady } from '../core/navigation/navigatorHandle';
import { splashLength } from './splashLength';
import { mainScreenBuilt } from './mainScreenBuilt';

export { SPLASH_MS } from './splashFrame';

/** The overlay that the page draws before any code runs (index.html). */
export const PAGE_SPLASH_ID = 'splash';

/**
 * When the splash's first frame was drawn, on the document's clock: the start of the page's own
 * animation of the progress bar, which runs from that frame. Undefined where no animation runs
 * (a document without the page's stylesheet, or without animations at all).
 */
function firstFrameOf(overlay: HTMLElement): number | undefined {
  if (typeof overlay.getAnimations !== 'function') return undefined;
  for (const animation of overlay.getAnimations({ subtree: true })) {
    const start = animation.startTime;
    if (typeof start === 'number') return start;
  }
  return undefined;
}

/**
 * Fades the overlay over the last 17 % of the three seconds (`length`) counted from its first
 * frame, and calls `done` once it is invisible. The fade runs on the compositor, so the work that
 * goes on underneath does not make it stutter. Should the app have arrived later than the fade's
 * start, the fade starts now rather than jumping to where it would be. Returns the cancellation.
 */
export function liftSplash(overlay: HTMLElement, done: () => void, length = SPLASH_MS): () => void {
  const now = performance.now();
  const first = firstFrameOf(overlay) ?? now;
  const fadeStart = Math.max(first + FADE_FROM * length, now);
  const fadeMs = (1 - FADE_FROM) * length;
  if (typeof overlay.animate === 'function' && typeof document.timeline !== 'undefined') {
    const fade = overlay.animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, fill: 'both' });
    // The document timeline and `performance.now()` share their origin.
    fade.startTime = fadeStart;
    let live = true;
    fade.finished.then(
      () => live && done(),
      () => undefined,
    );
    return () => {
      live = false;
      fade.cancel();
    };
  }
  const timer = setTimeout(done, fadeStart + fadeMs - now);
  return () => clearTimeout(timer);
}

/** The overlay's markup, for a document that did not draw it itself (tests, another host page). */
function OwnOverlay({ overlayRef }: { overlayRef: RefObject<HTMLDivElement | null> }): ReactNode {
  return (
    <div ref={overlayRef} className="splash" data-testid="splash" aria-hidden="true">
      <div className="splash-logo-box">
        <img className="splash-logo" src={splashLogo} alt="" draggable={false} />
      </div>
      <div className="splash-progress" role="progressbar" aria-label="Зареждане">
        <div className="splash-progress-bar" />
      </div>
    </div>
  );
}

/**
 * Covers the app for its first three seconds while the main screen loads underneath. The page
 * itself drew the overlay and started its animation (index.html); this takes it over and lifts
 * it three seconds after its first frame. The overlay lies above the app's root and takes every
 * touch, so nothing below can be touched until it is gone; once finished it never shows again in
 * this process (a theme change keeps this component mounted).
 */
export function SplashScreen({ children, onFinished }: { children: ReactNode; onFinished?: () => void }): ReactNode {
  const [finished, setFinished] = useState(false);
  const [pageOverlay] = useState(() => document.getElementById(PAGE_SPLASH_ID));
  const finishedCallback = useRef(onFinished);
  finishedCallback.current = onFinished;
  const ownOverlay = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const overlay = pageOverlay ?? ownOverlay.current;
    if (!overlay) return;
    const finish = () => {
      pageOverlay?.remove();
      setFinished(true);
      finishedCallback.current?.();
    };
    let cancel = liftSplash(overlay, finish);
    const length = splashLength();
    if (length === SPLASH_MS) return cancel;
    // A short splash (end-to-end build) goes once the first screen is there and built whole, as
    // it is under a release build's three seconds; those still hold should it never come (the
    // app's code failing to load).
    let live = true;
    void Promise.all([navigatorReady(), mainScreenBuilt()]).then(() => {
      if (!live) return;
      cancel();
      cancel = liftSplash(overlay, finish, length);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [pageOverlay]);

  // Native views laid over the app (the Android web view of a club page) wait for it to go.
  useEffect(() => (finished ? undefined : holdCovering()), [finished]);

  // Once the app under the overlay can be used, the focus starts on the title of the screen shown.
  useEffect(() => {
    if (!finished) return;
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const shown = pages[pages.length - 1];
    if (shown && (document.activeElement === null || document.activeElement === document.body)) focusScreenTitle(shown);
  }, [finished]);

  return (
    <>
      {/* While covered, the app can be neither tabbed into nor reached by assistive technology;
          the wrapper is there for `inert` only and takes no part in the layout. */}
      <div className="splash-underneath" style={{ display: 'contents' }} inert={!finished}>
        {children}
      </div>
      {!finished && !pageOverlay && <OwnOverlay overlayRef={ownOverlay} />}
    </>
  );
}
