import { describe, expect, it } from 'vitest';
import { contrast, schemeVariables } from './theme';

describe('the contrast ratio', () => {
  // Fixed points of the WCAG formula: the extremes, and the lightest grey that passes 4.5:1 on white.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
  ])('of %s and %s is %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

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
