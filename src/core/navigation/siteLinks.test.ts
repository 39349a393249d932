/*
 * Checks how addresses handed over by the system end up as opened screens. A fake app lifecycle
 * feeds addresses to the listener, and the mocked openers append each call to one shared array,
 * which the test compares in order. The navigator handle starts out null, so the test decides when
 * a waiting address may go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOriginForTests, siteOrigin } from '../../content/siteOrigin';
import { setPlatformForTests } from '../../platform/services';
import { RetainingAppLifecycle } from '../../testing/appLifecycle';
import { appNavigatorKey, type AppNavigator } from './navigatorHandle';
import { listenForSiteLinks, SITE_PAGE_TITLE } from './siteLinks';

const opened: unknown[][] = [];
// Vitest hoists this call above the imports; the factory still may use `opened`, because the array
// is touched only when an opener runs.
vi.mock('./screenOpeners', () => ({
  // With an id, only the id is recorded: `?p=1130` gives `['postById', 1130]`, without the empty
  // slug and the address passed along.
  openPostLink: (slug: string, url: string, id?: number) =>
    void opened.push(id === undefined ? ['postLink', slug, url] : ['postById', id]),
  openMenuWebPage: (title: string, url: string) => void opened.push(['webPage', title, url]),
}));

const navigator: AppNavigator = {
  push: () => Promise.resolve(),
  pop: () => Promise.resolve(false),
  canGoBack: () => false,
};
/**
 * Read while the module loads, before `beforeEach` replaces the origin, so that `afterEach` can
 * put it back.
 */
const buildOrigin = siteOrigin;
const flush = () => new Promise((r) => setTimeout(r, 0));

let app: RetainingAppLifecycle;

beforeEach(() => {
  setSiteOriginForTests('https://tervask.example/');
  app = new RetainingAppLifecycle();
  setPlatformForTests({ app });
  // Emptied in place, since the mocked openers hold this same array.
  opened.length = 0;
});

afterEach(() => {
  appNavigatorKey.current = null;
  setSiteOriginForTests(buildOrigin);
});

describe('site links handed to the app', () => {
  it('opens the launch address once, when the navigator is there, and every later one the same way', async () => {
    // Cold start: the system gives the address before the page listens or the navigator exists.
    app.open('https://tervask.example/?p=1130');
    listenForSiteLinks();
    await flush();
    // `openSiteLink` awaits the navigator before it calls an opener, so nothing is recorded yet.
    expect(opened).toEqual([]);
    appNavigatorKey.current = navigator;
    await new Promise((r) => setTimeout(r, 40));
    // WordPress's short form names a post or a page: the link screen asks the site which.
    expect(opened).toEqual([['postById', 1130]]);

    // Warm start: the app is running and gets a new intent.
    app.open('https://tervask.example/2026/11/09/zimen-grafik/');
    app.open('https://tervask.example/wp-content/uploads/2026/11/programa.pdf');
    // This address and the next are not the site's: `openSiteLink` returns false, and four warm
    // opens add only two entries.
    app.open('https://example.org/?p=5');
    app.open('mailto:club@tervask.example');
    await flush();
    expect(opened).toEqual([
      ['postById', 1130],
      ['postLink', 'zimen-grafik', 'https://tervask.example/2026/11/09/zimen-grafik/'],
      ['webPage', SITE_PAGE_TITLE, 'https://tervask.example/wp-content/uploads/2026/11/programa.pdf'],
    ]);
  });
});
