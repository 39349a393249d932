// The browser client's streams and redirect control, over real HTTP against the demo site.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../core/errors';
import { siteForTests } from '../testing/siteForTests';
import { fetchHttpClient } from './http.browser';
import { ReadRefusedError } from './http';

const demo = siteForTests();
let imageUrl: string;

beforeAll(async () => {
  const answer = await fetchHttpClient.send({
    method: 'GET',
    url: `${demo.site.origin}wp-json/wp/v2/posts?per_page=20&_embed=1`,
    timeoutMs: 20_000,
  });
  const posts = JSON.parse(new TextDecoder().decode(answer.body)) as Array<{
    _embedded?: { 'wp:featuredmedia'?: Array<{ source_url?: string }> };
  }>;
  imageUrl = posts.map((p) => p._embedded?.['wp:featuredmedia']?.[0]?.source_url).find((u) => u !== undefined)!;
});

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
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.equals(whole.body)).toBe(true);
  });

  it('fails with a time-out when the head is late', async () => {
    await demo.control.fault('image', { delayMs: 1_000 });
    await expect(
      fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 200, gapTimeoutMs: 5_000 }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  it('fails with a time-out when the body stalls longer than a gap', async () => {
    await demo.control.fault('image', { stallAfterBytes: 100 });
    const stream = await fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 300 });
    const got: Uint8Array[] = [];
    const failure = await (async () => {
      try {
        for await (const chunk of stream.chunks()) got.push(chunk);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(Buffer.concat(got).length).toBe(100);
  });

  it('a body that keeps coming within each gap is not cut, however long it takes in all', async () => {
    await demo.control.fault('image', { stallAfterBytes: 100, stallMs: 250 });
    const stream = await fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 1_000 });
    expect((await collect(stream.chunks())).length).toBeGreaterThan(100);
  });

  it('ends quietly when the caller cancels', async () => {
    await demo.control.fault('image', { stallAfterBytes: 100 });
    const stream = await fetchHttpClient.stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 10_000 });
    setTimeout(() => stream.cancel(), 100);
    await expect(collect(stream.chunks())).resolves.toHaveLength(100);
    stream.cancel();
  });
});

describe('fetchHttpClient.stream in a browser that may not read the answer', () => {
  // Node's fetch knows no CORS; these stand in for a browser's: a cross-origin answer without
  // permission fails as a plain network error, while an opaque (no-cors) request still succeeds.
  afterEach(() => vi.unstubAllGlobals());

  function browserFetch(options: { serverAnswers: boolean }) {
    const calls: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit = {}) => {
      calls.push(init);
      if (init.mode === 'no-cors' && options.serverAnswers) return new Response(null, { status: 200 });
      throw new TypeError('Failed to fetch');
    });
    return calls;
  }

  it('tells a site that refuses reading from a network failure', async () => {
    const calls = browserFetch({ serverAnswers: true });
    const failure = await fetchHttpClient
      .stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 5_000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReadRefusedError);
    // The probe reads nothing and sends nothing the real request would not.
    expect(calls[1]).toMatchObject({
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
  });

  it('keeps the network failure when the site does not answer at all', async () => {
    browserFetch({ serverAnswers: false });
    const failure = await fetchHttpClient
      .stream({ url: imageUrl, headTimeoutMs: 5_000, gapTimeoutMs: 5_000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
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
});
