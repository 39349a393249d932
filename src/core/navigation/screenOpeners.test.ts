import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../../content/WordPressPost';
import { deferred } from '../../testing/deferred';
import { installScreens, openArticle, openPost, openFavorites, type ScreenLoaders } from './screenOpeners';
import { appNavigatorKey } from './navigatorHandle';
// Loaded up front: the contract reaches the navigator by a dynamic import, whose first load here
// would outlast the ticks the tests below count.
import './rootNavigator';

// A transient message stays up for its four seconds: here, for good.
vi.mock('../ui/overlays', () => ({
  showTransientMessage: vi.fn(() => new Promise(() => undefined)),
  preloadOverlays: vi.fn(),
}));

const post = (id: number) => WordPressPost.create({ id, title: `Пост ${id}`, link: `https://x/${id}/` });

/** A navigator whose page transitions end when the test says so. */
function slowNavigator() {
  const pushed: string[] = [];
  const transitions: Array<() => void> = [];
  appNavigatorKey.current = {
    push: async (page) => {
      const element = await page;
      pushed.push(JSON.stringify(element.props));
      await new Promise<void>((resolve) => transitions.push(resolve));
    },
    pop: async () => false,
    canGoBack: () => false,
  };
  return { pushed, endTransitions: () => transitions.splice(0).forEach((end) => end()) };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  appNavigatorKey.current = null;
});

describe('opening a screen', () => {
  it('drops a second open of the same screen while the first is still opening, whether its code is loaded or not', async () => {
    const code = deferred<() => null>();
    installScreens(
      new Proxy({} as ScreenLoaders, {
        get: (_t, name) => (name === 'post' ? () => code.promise : () => Promise.resolve(() => null)),
      }),
    );
    const nav = slowNavigator();

    // The code of the screen is still on its way.
    const first = openPost(5);
    const second = openPost(5);
    code.resolve(() => null);
    await tick();
    expect(nav.pushed).toEqual(['{"postId":5}']);
    // Another post is another screen.
    void openPost(6);
    await tick();
    expect(nav.pushed).toEqual(['{"postId":5}', '{"postId":6}']);
    nav.endTransitions();
    await Promise.all([first, second]);

    // The page is up: the next tap opens it again.
    void openPost(5);
    await tick();
    expect(nav.pushed).toHaveLength(3);

    // The same post given twice as two records (a list row tapped twice) is one screen too.
    void openArticle(post(9));
    void openArticle(post(9));
    void openFavorites();
    void openFavorites();
    await tick();
    expect(nav.pushed).toHaveLength(5);
    nav.endTransitions();
  });

  it('opens again at the next tap after its code could not be fetched, while the message still shows', async () => {
    let fails = true;
    installScreens(
      new Proxy({} as ScreenLoaders, {
        get: () => () => (fails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(() => null)),
      }),
    );
    const nav = slowNavigator();
    await openFavorites();
    expect(nav.pushed).toEqual([]);
    fails = false;
    void openFavorites();
    await tick();
    await tick();
    expect(nav.pushed).toEqual(['{}']);
    nav.endTransitions();
  });
});
