/*
 * Checks `splashFrame` at the points where its curves start, end or cross their middle.
 */
import { describe, expect, it } from 'vitest';
import { splashFrame } from './splashFrame';

describe('splash animation', () => {
  it.each([
    // t, logo opacity, overlay opacity
    [0, 0, 1],
    [0.45, 1, 1],
    [0.83, 1, 1],
    [0.915, 1, 0.5],
    [1, 1, 0],
  ])('at t=%d the logo shows %d and the overlay %d', (t, logo, overlay) => {
    // At t = 0.915 the overlay is halfway through its fade: (0.915 - 0.83) / 0.17 = 0.5.
    const frame = splashFrame(t);
    expect(frame.logoOpacity).toBeCloseTo(logo, 3);
    expect(frame.overlayOpacity).toBeCloseTo(overlay, 3);
    expect(frame.logoScale).toBeCloseTo(0.82 + 0.18 * logo, 3);
  });

  it('fades the logo in with an ease-out curve: faster at first than linear', () => {
    // Half of the logo's share gives x = 0.5, where the curve is already at about 0.68.
    expect(splashFrame(0.45 / 2).logoOpacity).toBeGreaterThan(0.5);
    expect(splashFrame(0.45 / 2).logoOpacity).toBeLessThan(1);
  });
});
