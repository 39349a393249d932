/*
 * Reads the build in the provided `appDir` from disk, without a browser, to check its entry size
 * and script contents.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject, expect, it } from 'vitest';
import { entryBudget, entrySize } from '../scripts/entry-size.mjs';

it('the built entry and its static imports stay within their budget (scripts/entry-budget.json)', () => {
  const { files, gzip } = entrySize(inject('appDir'));
  const budget = entryBudget();

  // The division by 1024 shapes only the failure message: 51200 reads as 50.0 KB.
  expect(gzip, `${files.join(', ')}: ${(gzip / 1024).toFixed(1)} KB gzip`).toBeLessThanOrEqual(budget);
});

it('the browser build carries nothing of the Android shell', () => {
  const dir = inject('appDir');
  const scripts = readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js'));
  const native = scripts.filter((name) =>
    /TervaskNative|registerPlugin/.test(readFileSync(join(dir, 'assets', name), 'utf8')),
  );
  // Comparing names, not a count, makes a failure list the matching scripts.
  expect(native).toEqual([]);
});
