/** The splash overlay's length, from its first frame until it has faded away. */
export const SPLASH_MS = 3000;
/** Share of the three seconds over which the logo fades in. */
export const LOGO_IN = 0.45;
/** Share of the three seconds after which the overlay begins to fade. */
export const FADE_FROM = 0.83;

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

/**
 * Opacities and scale of the overlay at animation value t (0 to 1). The page's own stylesheet
 * (index.html) draws the logo and the bar with these curves, and `SplashScreen` the fade.
 */
export function splashFrame(t: number): {
  logoOpacity: number;
  logoScale: number;
  overlayOpacity: number;
  progress: number;
} {
  const a = easeOut(clamp01(t / LOGO_IN));
  const f = clamp01((t - FADE_FROM) / (1 - FADE_FROM));
  return { logoOpacity: a, logoScale: 0.82 + 0.18 * a, overlayOpacity: 1 - f, progress: clamp01(t) };
}
