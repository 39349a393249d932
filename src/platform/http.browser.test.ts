// The browser client's streams and redirect control, over real HTTP against the demo site.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isNetworkFailure, RedirectChainError, TimeoutError, UnreadableBodyError } from '../core/errors';
import { siteForTests } from '../testing/siteForTests';
import { fetchHttpClient } from './http.browser';
import { HiddenErrorStatus, ReadRefusedError } from './http';

/**
 * The origin is joined to paths such as `wp-json/...` with no slash between, so it has to end with
 * one.
 */
const demo = siteForTests();
let imageUrl: string;

// The image address is read through the client under test, so a `send` that fails stops the whole
// file here, before any stream test runs.
beforeAll(async () => {
  const answer = await fetchHttpClient.send({
    method: 'GET',
    url: `${demo.site.origin}wp-json/wp/v2/posts?per_page=20&_embed=1`,
    timeoutMs: 20_000,
  });
  const posts = JSON.parse(new TextDecoder().decode(answer.body)) as Array<{
    _embedded?: { 'wp:featuredmedia'?: Array<{ source_url?: string }> };
  }>;
  // Posts without a featured image yield undefined and are passed over. The `!` only quiets the
  // compiler: at least one of the twenty posts must carry an image.
  imageUrl = posts.map((p) => p._embedded?.['wp:featuredmedia']?.[0]?.source_url).find((u) => u !== undefined)!;
});

/**
 * Rejects as soon as the stream fails, and the chunks read so far are then lost.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return Buffer.concat(parts);
}

describe('fetchHttpClient.stream', () => {
  it('delivers the same bytes as a whole request', async () => {
    const whole = await fetchHttpClient.send({ method: 'GET', url: imageUrl, timeoutMs: 20_000 });
    const stream = await fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 20_000, gapTimeoutMs: 20_000 });
    expect(stream.status).toBe(200);
    const bytes = await collect(stream.chunks());
    // Two empty bodies would also compare equal, so the length is checked first.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.equals(whole.body)).toBe(true);
  });

  it('fails with a time-out when the head is late', async () => {
    // The head comes after 1,000 ms against a limit of 200 ms. The gap limit plays no part, as
    // `stream` itself rejects before there are any chunks to read.
    await demo.control.fault('image', { delayMs: 1_000 });
    await expect(
      fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 200, gapTimeoutMs: 5_000 }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  it('fails with a time-out when the body stalls longer than a gap', async () => {
    await demo.control.fault('image', { stallAfterBytes: 100 });
    const stream = await fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 300 });
    const got: Uint8Array[] = [];
    // Collected by hand rather than with `collect`, because the bytes that came before the failure
    // are checked as well as the error.
    const failure = await (async () => {
      try {
        for await (const chunk of stream.chunks()) got.push(chunk);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(TimeoutError);
    // The time-out ends the transfer but takes back nothing: the 100 bytes sent before the stall
    // were already yielded.
    expect(Buffer.concat(got).length).toBe(100);
  });

  it('a body that keeps coming within each gap is not cut, however long it takes in all', async () => {
    // Each read starts a gap limit of its own, so a pause of 250 ms fits within 1,000 ms. More
    // than 100 bytes in the end proves that reading went on after the pause.
    await demo.control.fault('image', { stallAfterBytes: 100, stallMs: 250 });
    const stream = await fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 1_000 });
    expect((await collect(stream.chunks())).length).toBeGreaterThan(100);
  });

  it('ends quietly when the caller cancels', async () => {
    await demo.control.fault('image', { stallAfterBytes: 100 });
    const stream = await fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 10_000 });
    // The cancel comes at 100 ms, long before the 10,000 ms gap limit, while a read is pending.
    // `cancel` sets its flag before it aborts, so the failed read ends the loop instead of
    // throwing.
    setTimeout(() => stream.cancel(), 100);
    await expect(collect(stream.chunks())).resolves.toHaveLength(100);
    // Cancelling a stream that has already ended must do nothing, not throw.
    stream.cancel();
  });
});

describe('fetchHttpClient.stream in a browser that may not read the answer', () => {
  // Node's fetch knows no CORS; these stand in for a browser's: a cross-origin answer without
  // permission fails as a plain network error, while an opaque (no-cors) request still succeeds.
  afterEach(() => vi.unstubAllGlobals());

  interface Site {
    /** The server answers at all. */
    answers: boolean;
    /** The answer carries CORS permission; a number: only from that cors request on (1-based). */
    readable: boolean | number;
    /** An image element shows the answer (a picture, not an error page). */
    picture?: boolean;
  }

  // Stubs `fetch`, and `Image` where the site says what one shows, and returns the live log of
  // requests in order. A picture refused every time logs cors, no-cors, image, cors. It must run
  // before the stream is opened.
  function browser(site: Site) {
    const calls: string[] = [];
    let corsRequests = 0;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit = {}) => {
      // The stream's first read names no mode, which `fetch` takes as cors.
      const mode = init.mode ?? 'cors';
      calls.push(mode);
      if (!site.answers) throw new TypeError('Failed to fetch');
      if (mode === 'no-cors') {
        // A mismatch throws something other than a TypeError, so the probe counts as unanswered
        // and the stream keeps its first failure; the cases that expect a different error then
        // fail.
        expect(init).toMatchObject({ credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
        return new Response(null, { status: 200 });
      }
      corsRequests += 1;
      // With `readable: 2` the first read is refused (1 >= 2 is false) and the repeated one
      // allowed (2 >= 2), so the first failure stands as the network's.
      const readable = typeof site.readable === 'number' ? corsRequests >= site.readable : site.readable;
      if (!readable) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    });
    if (site.picture !== undefined) {
      const shows = site.picture && site.answers;
      vi.stubGlobal(
        'Image',
        class {
          referrerPolicy = '';
          onload: (() => void) | null = null;
          onerror: (() => void) | null = null;
          set src(_url: string) {
            calls.push('image');
            // Answers after the setter has returned, as a real image does, and looks the handler
            // up only then.
            setTimeout(() => (shows ? this.onload?.() : this.onerror?.()), 0);
          }
          /**
           * The client calls this before it resolves its promise; without it the picture check
           * would never finish.
           */
          removeAttribute() {}
        },
      );
    }
    return calls;
  }

  // Turns the rejection into a value. A stream that opened after all would come back instead and
  // fail the `toBeInstanceOf` check.
  const failure = () =>
    fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 5_000 }).catch((e: unknown) => e);

  it.each([
    ['refused every time, the answer a picture', { answers: true, readable: false, picture: true }, ReadRefusedError],
    ['refused every time, no image element to ask', { answers: true, readable: false }, ReadRefusedError],
    ['a missing file (an error page, no CORS)', { answers: true, readable: false, picture: false }, HiddenErrorStatus],
    [
      'the first read lost on the way, the second read allowed',
      { answers: true, readable: 2, picture: true },
      TypeError,
    ],
    ['no answer at all', { answers: false, readable: false, picture: false }, TypeError],
  ] as const)('%s → %s', async (_name, site, expected) => {
    const calls = browser(site);
    const error = await failure();
    expect(error).toBeInstanceOf(expected);
    if (expected === TypeError) expect(error).not.toBeInstanceOf(ReadRefusedError);
    // The opaque request comes first: without an answer there is nothing more to ask.
    expect(calls[1]).toBe('no-cors');
  });
});

describe('fetchHttpClient.send', () => {
  it('returns a redirect as the answer when told not to follow', async () => {
    await demo.control.fault('posts', { redirect: { to: '/elsewhere', status: 302 } });
    const answer = await fetchHttpClient.send({
      method: 'GET',
      url: `${demo.site.origin}wp-json/wp/v2/posts`,
      timeoutMs: 5_000,
      redirect: 'error',
    });
    // Node shows the redirect itself; a browser hides it behind status 0. Either way, no 200.
    expect([0, 302]).toContain(answer.status);
    expect(await demo.control.requests('not-found')).toEqual([]);
  });

  // Follows redirects, since it sets no `redirect`: only such a GET is asked again to find out
  // whether a redirect was behind the failure.
  const posts = () =>
    fetchHttpClient
      .send({ method: 'GET', url: `${demo.site.origin}wp-json/wp/v2/posts`, timeoutMs: 5_000 })
      .catch((e: unknown) => e);

  // The loop fails before any head arrives, so it is recognised by a second read that does not
  // follow. In the other two cases the head did arrive, and the failure comes while the body is
  // read.
  it.each([
    // More hops than any client follows: the site answered, with redirects alone.
    ['a redirect loop', { redirect: { times: 30 } }, RedirectChainError],
    [
      'a body labelled gzip that is none',
      { body: 'not gzip at all', headers: { 'Content-Encoding': 'gzip' } },
      UnreadableBodyError,
    ],
    ['a body cut off after its head', { truncateAfterBytes: 100 }, UnreadableBodyError],
  ] as const)('tells %s, which the site did send, from no connection', async (_name, fault, expected) => {
    await demo.control.fault('posts', fault);
    const error = await posts();
    expect(error).toBeInstanceOf(expected);
    expect(isNetworkFailure(error)).toBe(false);
  });

  it('keeps a refused connection a network failure', async () => {
    // The second read, which looks for a redirect, is refused too, so the original error is passed
    // on unchanged.
    await demo.control.fault('posts', { refuse: true });
    expect(isNetworkFailure(await posts())).toBe(true);
  });
});
