/*
 * Tests ArticlePageState and articleActions without a browser, network or stored preferences. The
 * harness replaces each dependency with a fake, and a test overrides just those whose outcome it
 * cares about. Frames are run by hand and favourites and text size are plain observables, so a
 * test decides exactly when a frame is drawn or a value changes. Several tests end by disposing
 * the state and checking that late results no longer have any effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { Observable } from '../core/state/observable';
import type { FavoriteToggle } from '../library';
import {
  articleActions,
  ArticlePageState,
  SHARE_COPIED,
  SHARE_FAILED,
  shareText,
  type ArticlePageDeps,
  TEXT_SIZE_NOT_SAVED,
} from './ArticlePageState';
import type { TextSize } from './textSize';

/**
 * The title carries both a tag and a character reference, because sharing must remove the first
 * and keep the second.
 */
const post = WordPressPost.create({
  id: 7,
  title: 'Победа на <em>турнира</em> в Русе &amp; Варна',
  link: 'https://tervask.example/pobeda/',
});

/**
 * By default a share reports the sheet, a size is kept, and the size question is cancelled. The
 * overrides come last in the object, so they win over these defaults.
 */
function harness(overrides: Partial<ArticlePageDeps> = {}) {
  const frames: Array<() => void> = [];
  const deps = {
    toggleFavorite: vi.fn((_post: WordPressPost) => new Promise<FavoriteToggle>(() => undefined)),
    favorites: new Observable<readonly WordPressPost[]>([]),
    recordReading: vi.fn(),
    share: vi.fn(async (): Promise<'sheet' | 'clipboard'> => 'sheet'),
    showTransientMessage: vi.fn(),
    openPost: vi.fn(),
    afterNextFrame: (callback: () => void) => frames.push(callback),
    textSize: new Observable<TextSize>('normal'),
    keepTextSize: vi.fn(async (_size: TextSize) => true),
    askTextSize: vi.fn(async (_current: TextSize): Promise<TextSize | undefined> => undefined),
    ...overrides,
  } satisfies ArticlePageDeps;
  // splice(0) empties the queue before the callbacks run, so each callback runs once, and one
  // queued meanwhile waits for the next call.
  const runFrame = () => frames.splice(0).forEach((f) => f());
  return { deps, runFrame };
}

describe('ArticlePageState', () => {
  it('records the reading after the first frame, and again only for a different post id', () => {
    const { deps, runFrame } = harness();
    const state = new ArticlePageState({ post, ...deps });
    // The constructor has only queued the recording; nothing is recorded until the frame runs.
    expect(deps.recordReading).not.toHaveBeenCalled();
    runFrame();
    expect(deps.recordReading).toHaveBeenCalledExactlyOnceWith(post);

    // A redraw with the same id (even a new record of it) records nothing.
    state.showPost(WordPressPost.create({ id: 7, title: 'Победа' }));
    runFrame();
    expect(deps.recordReading).toHaveBeenCalledTimes(1);

    const other = WordPressPost.create({ id: 8 });
    state.showPost(other);
    runFrame();
    expect(deps.recordReading).toHaveBeenLastCalledWith(other);
    expect(deps.recordReading).toHaveBeenCalledTimes(2);
  });

  it('records nothing when the page closed before the frame was drawn', () => {
    const { deps, runFrame } = harness();
    // The callback is already queued when dispose runs. It is not withdrawn, but it checks isShown
    // when the frame comes and then does nothing.
    new ArticlePageState({ post, ...deps }).dispose();
    runFrame();
    expect(deps.recordReading).not.toHaveBeenCalled();
  });

  it('shares the title without tags, character references kept, a line break and the link', async () => {
    const { deps } = harness();
    const state = new ArticlePageState({ post, ...deps });
    const anchor = { x: 1, y: 2, width: 48, height: 48 } as DOMRect;
    await state.share(anchor);
    expect(deps.share).toHaveBeenCalledWith({
      text: 'Победа на турнира в Русе &amp; Варна\nhttps://tervask.example/pobeda/',
      anchor,
    });
    // Without an anchor the state builds a request that holds just the text. The 'sheet' outcome
    // shows no message in either call.
    await state.share();
    expect(deps.share).toHaveBeenLastCalledWith({ text: shareText(post) });
    expect(deps.showTransientMessage).not.toHaveBeenCalled();
  });

  it('tells that the text was copied where there is no share sheet', async () => {
    const { deps } = harness({ share: vi.fn(async () => 'clipboard' as const) });
    await new ArticlePageState({ post, ...deps }).share();
    expect(deps.showTransientMessage).toHaveBeenCalledExactlyOnceWith(SHARE_COPIED);
  });

  it('reports a failed share only while the page is shown', async () => {
    // The rejection is caught inside share, so awaiting it below does not throw even though the
    // dependency failed.
    const { deps } = harness({ share: vi.fn(async () => Promise.reject(new Error('no sheet'))) });
    const state = new ArticlePageState({ post, ...deps });
    await state.share();
    expect(deps.showTransientMessage).toHaveBeenCalledExactlyOnceWith(SHARE_FAILED);
    state.dispose();
    await state.share();
    // The second share still reaches the dependency and fails, but the disposed state stays
    // silent, so the count remains 1.
    expect(deps.showTransientMessage).toHaveBeenCalledTimes(1);
  });

  it('hands the toggle its own handle and the post without waiting, and opens the online version by id', () => {
    const { deps } = harness();
    // An empty map still means an offline copy: offline checks whether a map was given, not
    // whether it holds images.
    const state = new ArticlePageState({ post, images: new Map(), ...deps });
    state.toggleFavorite(); // the toggle never settles here: the call must not wait for it
    expect(deps.toggleFavorite).toHaveBeenCalledWith(post);
    state.openOnlineVersion();
    expect(deps.openPost).toHaveBeenCalledWith(7);
    expect(state.offline).toBe(true);
    expect(state.offlineImages).toEqual(new Map());
  });

  it('says a toggle that was not saved while shown, and redraws only when its own bookmark changes', async () => {
    const favorites = new Observable<readonly WordPressPost[]>([]);
    const { deps } = harness({ favorites, toggleFavorite: vi.fn(async () => 'notSaved' as const) });
    const state = new ArticlePageState({ post, ...deps });
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.toggleFavorite();
    // toggleFavorite returns nothing to await, so the test polls until the message has been shown.
    await vi.waitFor(() =>
      expect(deps.showTransientMessage).toHaveBeenCalledExactlyOnceWith('Настройката не бе запазена. Опитай отново.'),
    );
    // The list changes but post 7 is still absent, so isFavorite stays false and the listener
    // returns before notifying.
    favorites.value = [WordPressPost.create({ id: 8 })];
    expect([state.isFavorite, redraws.mock.calls.length]).toEqual([false, 0]);
    favorites.value = [post];
    expect([state.isFavorite, redraws.mock.calls.length]).toEqual([true, 1]);

    state.dispose();
    state.toggleFavorite();
    // These turns let the already resolved toggle continue. Without them the count could be 1
    // merely because the message had not been reached yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(deps.showTransientMessage).toHaveBeenCalledTimes(1);
  });

  // Each row gives the post's fields, the offline flag and the expected order. An id of 0 removes
  // the bookmark and an empty link removes sharing, while 'online' depends on the flag alone.
  it.each([
    [{ id: 7, link: 'https://x/' }, false, ['favorite', 'share']],
    [{ id: 7, link: 'https://x/' }, true, ['online', 'favorite', 'share']],
    [{ id: 0, link: 'https://x/' }, false, ['share']],
    [{ id: 7, link: '' }, false, ['favorite']],
    [{ id: 0, link: '' }, true, ['online']],
  ] as const)('app bar actions for %j, offline %s', (fields, offline, expected) => {
    expect(articleActions(WordPressPost.create(fields), offline)).toEqual(expected);
  });

  it('asks for a text size, notes the place just before it applies, and says when the store refused it', async () => {
    const textSize = new Observable<TextSize>('normal');
    // Applies the size first and then answers false for 'largest', which imitates a size that
    // takes effect but is not stored.
    const keepTextSize = vi.fn(async (size: TextSize) => {
      textSize.value = size;
      return size !== 'largest';
    });
    // One answer is taken for each question: a cancel, the current size, then two real changes.
    const asked: Array<TextSize | undefined> = [undefined, 'normal', 'large', 'largest'];
    const askTextSize = vi.fn(async () => asked.shift());
    const { deps } = harness({ textSize, keepTextSize, askTextSize });
    const state = new ArticlePageState({ post, ...deps });
    const redraws = vi.fn();
    state.subscribe(redraws);
    // The check inside proves the order: the callback must run while the old size is still in
    // force.
    const beforeChange = vi.fn(() => expect(textSize.value).toBe('normal'));

    // Cancelled, then the size it already has: nothing changes.
    await state.chooseTextSize(beforeChange);
    await state.chooseTextSize(beforeChange);
    expect([beforeChange, keepTextSize, redraws].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);

    await state.chooseTextSize(beforeChange);
    expect(beforeChange).toHaveBeenCalledTimes(1);
    expect(state.textScale).toBe(1.15);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(askTextSize).toHaveBeenLastCalledWith('normal');
    expect(deps.showTransientMessage).not.toHaveBeenCalled();

    // No callback is passed here, because beforeChange expects 'normal' and the size is now
    // 'large'.
    await state.chooseTextSize();
    expect(askTextSize).toHaveBeenLastCalledWith('large');
    expect(state.textScale).toBe(1.5);
    expect(deps.showTransientMessage).toHaveBeenCalledExactlyOnceWith(TEXT_SIZE_NOT_SAVED);

    // Another article changing the size redraws this one; a closed one no longer listens.
    textSize.value = 'small';
    // Three redraws in all: for 'large', for 'largest' although it was not kept, and for 'small'
    // set from outside.
    expect(redraws).toHaveBeenCalledTimes(3);
    state.dispose();
    expect(textSize.listenerCount).toBe(0);
  });
});
