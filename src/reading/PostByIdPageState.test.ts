/*
 * Checks two screen states without a page or a network: the one that loads a post by its id, and
 * the one that owns an embedded video player. Fetches and players are passed in as fakes. Deferred
 * promises let a test choose when an answer comes, and flush lets the promise callbacks run before
 * the view is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { EmbeddedYoutubeVideoState } from './EmbeddedYoutubeVideoState';
import { PostByIdPageState, POST_LOAD_FAILED } from './PostByIdPageState';
import { deferred } from '../testing/deferred';

/**
 * A timer fires only after the queued promise callbacks have run, so one flush covers a chain of
 * several steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PostByIdPageState', () => {
  it('loads, fails without the failure text, retries the same id and then shows the post', async () => {
    const answers = [deferred<WordPressPost>(), deferred<WordPressPost>()];
    // The mock records a call before running this body, so the first call sees a length of 1 and
    // takes answers[0], the second takes answers[1].
    const fetchPost = vi.fn((_id: number) => answers[fetchPost.mock.calls.length - 1]!.promise);
    const state = new PostByIdPageState({ postId: 42, fetchPost });
    const redraws = vi.fn();
    state.subscribe(redraws);
    expect(state.view).toEqual({ kind: 'loading' });
    // toBe compares identity: the state must hand out the fetch's own promise, not one derived
    // from it.
    expect(state.post).toBe(answers[0]!.promise);

    answers[0]!.reject(new Error('HTTP 404'));
    await flush();
    expect(state.view).toEqual({ kind: 'failed', text: POST_LOAD_FAILED });

    state.retry();
    // No flush here: retry must switch the view before it returns.
    expect(state.view).toEqual({ kind: 'loading' });
    expect(state.post).toBe(answers[1]!.promise);
    expect(fetchPost.mock.calls).toEqual([[42], [42]]);

    const post = WordPressPost.create({ id: 42, title: 'Пост' });
    answers[1]!.resolve(post);
    await flush();
    expect(state.view).toEqual({ kind: 'ready', post });
    // The three are the failure, the retry's loading and the post. The constructor's own
    // notification came before the subscription.
    expect(redraws).toHaveBeenCalledTimes(3);
    // Nothing else fetches again: only a retry does, and only after a failure.
    state.retry();
    expect(fetchPost).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const answer = deferred<WordPressPost>();
    const state = new PostByIdPageState({ postId: 5, fetchPost: () => answer.promise });
    state.dispose();
    answer.resolve(WordPressPost.create({ id: 5 }));
    await flush();
    // Still the view from before the close; had the outcome been applied, it would be ready.
    expect(state.view).toEqual({ kind: 'loading' });
  });

  it('treats a fetch that throws at once as a failed fetch', async () => {
    const state = new PostByIdPageState({
      postId: 5,
      // The constructor starts the fetch, so an error that escaped would already break the
      // creation of the state.
      fetchPost: () => {
        throw new Error('no client');
      },
    });
    await flush();
    expect(state.view.kind).toBe('failed');
  });
});

describe('EmbeddedYoutubeVideoState', () => {
  it('creates the player with the state and closes it when the view goes', () => {
    const controller = { show: vi.fn(), close: vi.fn() };
    const create = vi.fn(() => controller);
    const state = new EmbeddedYoutubeVideoState({ videoId: 'dQw4w9WgXcQ', player: { create } });
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ videoId: 'dQw4w9WgXcQ' }));
    expect(state.controller).toBe(controller);
    state.dispose();
    expect(controller.close).toHaveBeenCalledTimes(1);
  });

  it('holds no player for an id the player refuses', () => {
    const state = new EmbeddedYoutubeVideoState({
      videoId: 'bad id !!!!',
      player: {
        create: () => {
          throw new Error('Invalid video id');
        },
      },
    });
    expect(state.controller).toBeUndefined();
    // With no controller made, dispose has nothing to close and must cope with that.
    expect(() => state.dispose()).not.toThrow();
  });
});
