/*
 * Checks how the state behind a site link turns the lookup's answer into a view: a post is shown
 * as an article, another page's address or no answer leads to the web page view, and a failure
 * offers a retry. The lookup is a fake passed in as findPost, and creating the state already
 * starts it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { deferred } from '../testing/deferred';
import { POST_LOAD_FAILED } from './PostByIdPageState';
import { PostLinkPageState } from './PostLinkPageState';

const flush = () => new Promise((r) => setTimeout(r, 0));
const url = 'https://tervask.example/2026/11/09/zimen-grafik/';

describe('PostLinkPageState', () => {
  it('shows the post the slug names, after a failed lookup and its retry', async () => {
    const answers = [deferred<WordPressPost | undefined>(), deferred<WordPressPost | undefined>()];
    // The current call is already counted here, so the first lookup gets answers[0] and the retry
    // answers[1].
    const find = vi.fn((_slug: string) => answers[find.mock.calls.length - 1]!.promise);
    const state = new PostLinkPageState({ slug: 'zimen-grafik', url, findPost: find });
    expect(state.view).toEqual({ kind: 'loading' });
    answers[0]!.reject(new Error('HTTP 500'));
    await flush();
    expect(state.view).toEqual({ kind: 'failed', text: POST_LOAD_FAILED });

    state.retry();
    expect(state.view).toEqual({ kind: 'loading' });
    const post = WordPressPost.create({ id: 7, title: 'Зимен график' });
    answers[1]!.resolve(post);
    await flush();
    expect(state.view).toEqual({ kind: 'post', post });
    // The retry asks for the same slug again, as the state keeps it from its creation.
    expect(find.mock.calls).toEqual([['zimen-grafik'], ['zimen-grafik']]);
  });

  it('shows the address itself when no post has the slug, and drops an answer after closing', async () => {
    const state = new PostLinkPageState({
      slug: 'upcoming-competitions',
      url,
      // An undefined answer is a successful lookup that found nothing, so the view falls back to
      // the link's own address instead of failing.
      findPost: () => Promise.resolve(undefined),
    });
    await flush();
    expect(state.view).toEqual({ kind: 'page', url });

    const late = deferred<WordPressPost | undefined>();
    const closed = new PostLinkPageState({ slug: 'x', url, findPost: () => late.promise });
    // Closed while the lookup is pending: its late answer would otherwise turn the view into a
    // page.
    closed.dispose();
    late.resolve(undefined);
    await flush();
    expect(closed.view).toEqual({ kind: 'loading' });
  });

  it('shows the page of the site that the lookup names in the web page view', async () => {
    const page = 'https://tervask.example/upcoming-competitions/';
    const state = new PostLinkPageState({
      slug: '',
      url: 'https://tervask.example/?p=208',
      findPost: () => Promise.resolve({ page }),
    });
    await flush();
    // The address in the answer wins over the link's own, which is shown only when the lookup
    // finds nothing.
    expect(state.view).toEqual({ kind: 'page', url: page });
  });
});
