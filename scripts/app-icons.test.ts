/*
 * Draws the icons from the real logo, decodes the resulting PNGs again and samples single pixels,
 * so encoder and decoder are exercised together. The logo's path is relative, so the tests must
 * run from the repository root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appIcons, decodePng, firstBlock } from './app-icons.mjs';

const logo = readFileSync('src/assets/splash_logo.png');

/** The RGBA bytes of one pixel. */
function pixel(image: ReturnType<typeof decodePng>, x: number, y: number): number[] {
  // Callers pass fractions of the side, so coordinates are rounded to a whole pixel first: 192 *
  // 0.35 = 67.2 reads column 67.
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [...image.rgba.subarray(i, i + 4)];
}

const isWhite = (p: number[]) => p.slice(0, 3).every((c) => c > 245);

describe('the browser build’s icons', () => {
  it('frame the crest above the club’s name, each a square of its size', () => {
    const image = decodePng(logo);
    const box = firstBlock(image);
    // The crest is the logo's first block: narrower than the name below it, and ending above it.
    expect(box.width).toBeLessThan(image.width / 2);
    expect(box.top + box.height).toBeLessThan(image.height * 0.62);

    const icons = appIcons(logo).map((icon) => ({ ...icon, image: decodePng(icon.bytes) }));
    expect(icons.map((i) => [i.file, i.image.width, i.image.height])).toEqual([
      ['icons/icon-192.png', 192, 192],
      ['icons/icon-512.png', 512, 512],
      ['icons/icon-maskable-512.png', 512, 512],
      ['icons/apple-touch-icon.png', 180, 180],
    ]);
    for (const { image } of icons) {
      // Crest in the middle, white corners.
      expect(isWhite(pixel(image, image.width * 0.35, image.height * 0.5))).toBe(false);
      expect(isWhite(pixel(image, 1, 1))).toBe(true);
    }
  });

  it('keep the maskable icon’s crest inside the circle that every mask shows', () => {
    // Index 2 is the maskable entry, so this test depends on the order of ICONS.
    const image = decodePng(appIcons(logo)[2]!.bytes);
    const centre = image.width / 2;
    // The box's diagonal is scaled to 0.8 of the side, so its corners lie 0.4 of the side from the
    // centre: 204.8 of 512 pixels. Samples start 2 pixels further out to clear the blended edge.
    const radius = image.width * 0.4;
    for (let degrees = 0; degrees < 360; degrees += 5) {
      const a = (degrees * Math.PI) / 180;
      for (const r of [radius + 2, image.width * 0.48]) {
        expect(isWhite(pixel(image, centre + r * Math.cos(a), centre + r * Math.sin(a)))).toBe(true);
      }
    }
  });
});
