/*
 * Builds the custom properties for both brightnesses and checks that the toolkit's colour steps
 * are complete and readable. Contrast is measured by functions kept here, independent of the ones
 * theme.ts uses to choose the steps.
 */
import { describe, expect, it } from 'vitest';
import { schemeVariables } from './theme';

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter: black and white give
 * 1.05 / 0.05 = 21 either way.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

describe.each([
  ['light', false],
  ['dark', true],
] as const)('the toolkit colour steps of the %s scheme', (_name, dark) => {
  const vars = schemeVariables(dark);
  const surface = vars['--md-sys-color-surface']!;

  it('are all set, in the three names the toolkit reads them by', () => {
    for (let n = 50; n < 1000; n += 50) {
      for (const name of ['color', 'background-color', 'text-color']) {
        expect(vars[`--ion-${name}-step-${n}`], `${name}-step-${n}`).toMatch(/^#[0-9a-f]{6}$/);
      }
    }
  });

  // The toolkit draws titles, counters and hints in the steps from 300 on (text steps to 700).
  it('every step the toolkit writes text in reads at 4.5:1 at least on the surface', () => {
    const weak: string[] = [];
    for (let n = 300; n < 1000; n += 50) {
      // Both names need checking because `schemeVariables` overrides some steps singly: step 850
      // becomes a role colour while text step 150 keeps the computed mix.
      for (const name of [`--ion-color-step-${n}`, `--ion-text-color-step-${1000 - n}`]) {
        if (contrast(vars[name]!, surface) < 4.5) weak.push(name);
      }
    }
    expect(weak).toEqual([]);
  });
});
