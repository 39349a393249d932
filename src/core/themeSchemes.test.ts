/*
 * Recomputes both colour schemes and compares them with the shipped JSON, so a stale file fails.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import shipped from './themeSchemes.json';
import { themeSchemes } from './themeSchemes';

describe('colour schemes', () => {
  it('ship as computed from the club colour', () => {
    const computed = themeSchemes();
    // Any non-empty value rewrites the JSON; `shipped` was imported before that and keeps the
    // earlier contents.
    if (process.env.UPDATE_THEME_SCHEMES)
      writeFileSync(new URL('./themeSchemes.json', import.meta.url), `${JSON.stringify(computed, null, 2)}\n`);
    expect(shipped).toEqual(computed);
  });
});
