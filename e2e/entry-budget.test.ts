import { inject, expect, it } from 'vitest';
import { entryBudget, entrySize } from '../scripts/entry-size.mjs';

it('the built entry and its static imports stay within their budget (scripts/entry-budget.json)', () => {
  const { files, gzip } = entrySize(inject('appDir'));
  const budget = entryBudget();

  expect(gzip, `${files.join(', ')}: ${(gzip / 1024).toFixed(1)} KB gzip`).toBeLessThanOrEqual(budget);
});
