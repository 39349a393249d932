import { useEffect, useRef, useState, type ReactNode } from 'react';
import splashLogo from '../assets/splash_logo.png';
import { holdCovering } from '../core/ui/coverings';
import './SplashScreen.css';

export const SPLASH_MS = 3000;

// The standard ease-out curve, cubic (0, 0, 0.58, 1), solved for y at x by bisection.
function easeOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** Opacities and scale of the overlay at animation value t (0 to 1). */
export function splashFrame(t: number): { logoOpacity: number; logoScale: number; overlayOpacity: number } {
  const a = easeOut(clamp01(t / 0.45));
  const f = clamp01((t - 0.83) / 0.17);
  return { logoOpacity: a, logoScale: 0.82 + 0.18 * a, overlayOpacity: 1 - f };
}

/**
 * Covers the app for its first three seconds while the main screen loads underneath. The white
 * layer takes every touch, so nothing below can be touched until it is gone; once finished it
 * never shows again in this process (a theme change keeps this component mounted).
 */
export function SplashScreen({ children, onFinished }: { children: ReactNode; onFinished?: () => void }): ReactNode {
  const [finished, setFinished] = useState(false);
  const finishedCallback = useRef(onFinished);
  finishedCallback.current = onFinished;
  const overlay = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = clamp01((now - start) / SPLASH_MS);
      const { logoOpacity, logoScale, overlayOpacity } = splashFrame(t);
      if (overlay.current) overlay.current.style.opacity = String(overlayOpacity);
      if (logo.current) {
        logo.current.style.opacity = String(logoOpacity);
        logo.current.style.transform = `scale(${logoScale})`;
      }
      if (bar.current) bar.current.style.transform = `scaleX(${t})`;
      if (t < 1) frame = requestAnimationFrame(step);
      else {
        setFinished(true);
        finishedCallback.current?.();
      }
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  // Native views laid over the app (the Android web view of a club page) wait for it to go.
  useEffect(() => (finished ? undefined : holdCovering()), [finished]);

  return (
    <>
      {children}
      {!finished && (
        <div
          ref={overlay}
          className="splash"
          data-testid="splash"
          aria-hidden="true"
          onPointerDown={(e) => e.stopPropagation()}
          onClickCapture={(e) => {
            e.preventDefault();
            e.stopPropagation();
          }}
        >
          <div className="splash-logo-box">
            <img ref={logo} className="splash-logo" src={splashLogo} alt="" draggable={false} />
          </div>
          <div className="splash-progress" role="progressbar" aria-label="Зареждане">
            <div ref={bar} className="splash-progress-bar" />
          </div>
        </div>
      )}
    </>
  );
}
