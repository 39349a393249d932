import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The views that can be refreshed by pulling them down but offer no other way: the keyboard and
 * screen readers cannot pull, so each such view also draws `RefreshOffer`.
 */
function pullOnly(files: ReadonlyArray<{ path: string; text: string }>): string[] {
  return files
    .filter(({ text }) => /<ion-refresher\b/.test(text) && !/<RefreshOffer\b/.test(text))
    .map(({ path }) => path);
}

function viewsUnder(dir: string): Array<{ path: string; text: string }> {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.tsx') && !path.includes('.test.'))
    .map((path) => ({ path, text: readFileSync(join(dir, path), 'utf8') }));
}

describe('a list refreshed by pulling it down', () => {
  it('offers the keyboard a way to refresh too, in every view of the app', () => {
    const views = viewsUnder('src');
    expect(views.some(({ text }) => /<ion-refresher\b/.test(text))).toBe(true);
    expect(pullOnly(views)).toEqual([]);
  });

  it('is found out where the refresher stands alone', () => {
    expect(
      pullOnly([
        { path: 'events/EventsPage.tsx', text: '<ion-content><ion-refresher slot="fixed" /></ion-content>' },
        { path: 'reading/NewsPage.tsx', text: '<ion-refresher slot="fixed" /><RefreshOffer label="x" />' },
      ]),
    ).toEqual(['events/EventsPage.tsx']);
  });
});
