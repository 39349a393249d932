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

  it.each([
    // The counter and the helper texts of text fields, a select's value.
    ['--ion-color-step-700', 4.5],
    ['--ion-color-step-600', 4.5],
    ['--ion-text-color-step-300', 4.5],
    ['--ion-text-color-step-400', 4.5],
    // Borders and icons of controls (not text): 3:1.
    ['--ion-color-step-500', 3],
  ])('%s reads at %s:1 at least on the surface', (name, least) => {
    expect(contrast(vars[name]!, surface)).toBeGreaterThanOrEqual(least);
  });
});
