/*
 * Drives the native image stream against a simulated file server and checks the bytes, the
 * requested ranges and the failures. One hoisted object holds the server's file, ETag and
 * behaviour: a test sets it before downloading, and the mocked request records each call there for
 * later assertions. `download` reads a stream to its end and returns the chunks along with the
 * joined bytes. The second group adds a paced link under fake timers, so minutes of transfer pass
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

// The shell's native HTTP, played by a file server that honours (or ignores) Range like a real one.
const native = vi.hoisted(() => ({
  calls: [] as Array<{ range?: string; ifRange?: string }>,
  file: new Uint8Array(0) as Uint8Array,
  etag: '"v1"' as string | undefined,
  ignoreRange: false,
  /** Serve this ETag from the n-th call on (the file changed on the site). */
  changeEtagAt: Infinity,
  /** The link's pace for bytes [from, from + length) of the answer; fails as the socket would. */
  pace: undefined as undefined | ((options: HttpOptions, from: number, length: number) => Promise<void>),
}));

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    async request(options: HttpOptions): Promise<HttpResponse> {
      const headers = options.headers ?? {};
      native.calls.push({ range: headers.Range, ifRange: headers['If-Range'] });
      // The current call is already recorded, so the count starts at 1: with `changeEtagAt` 2, the
      // first answer carries "v1" and the second "v2".
      const etag = native.calls.length >= native.changeEtagAt ? '"v2"' : native.etag;
      // Breaks the text every 76 characters, so the client must decode base64 that has newlines in
      // it.
      const base64 = (bytes: Uint8Array) =>
        Buffer.from(bytes)
          .toString('base64')
          .replace(/(.{76})/g, '$1\n');
      const common: Record<string, string> = { 'Content-Type': 'image/jpeg' };
      if (etag) common.ETag = etag;
      const match = /^bytes=(\d+)-(\d+)$/.exec(headers.Range ?? '');
      // An `If-Range` that no longer matches gets the whole file with status 200, which the client
      // must not take for the next slice.
      const stale = headers['If-Range'] !== undefined && headers['If-Range'] !== etag;
      if (!match || native.ignoreRange || stale) {
        await native.pace?.(options, 0, native.file.length);
        return {
          status: 200,
          headers: { ...common, 'Content-Length': String(native.file.length) },
          data: base64(native.file),
          url: options.url,
        };
      }
      const from = Number(match[1]);
      // An empty file always lands here when a range is asked for, since even offset 0 is past its
      // end.
      if (from >= native.file.length) {
        return {
          status: 416,
          headers: { 'Content-Range': `bytes */${native.file.length}` },
          data: '',
          url: options.url,
        };
      }
      // The client asks for full slices, so the end is cut to the file: with 1000 bytes left at
      // offset 1048576, the asked end 1572863 becomes 1049575.
      const to = Math.min(Number(match[2]), native.file.length - 1);
      await native.pace?.(options, from, to - from + 1);
      return {
        status: 206,
        headers: {
          ...common,
          'content-range': `bytes ${from}-${to}/${native.file.length}`,
          'Content-Length': String(to - from + 1),
        },
        data: base64(native.file.subarray(from, to + 1)),
        url: options.url,
      };
    },
  },
}));

const { capacitorHttpClient, SLICE_BYTES } = await import('./http.capacitor');
const { TimeoutError } = await import('../core/errors');

/**
 * The pattern repeats every 251 bytes, which does not divide the slice size: slice one starts with
 * 7, slice two with 183. A repeated or swapped slice therefore breaks the byte comparison.
 */
function file(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}

async function download() {
  const stream = await capacitorHttpClient.stream({
    url: 'https://site.example/a.jpg',
    headTimeoutMs: 20_000,
    gapTimeoutMs: 20_000,
  });
  const chunks: Uint8Array[] = [];
  for await (const chunk of stream.chunks()) chunks.push(chunk);
  return { stream, chunks, bytes: Buffer.concat(chunks) };
}

// `native.file` is not reset here, so each test must set its own.
beforeEach(() => {
  native.pace = undefined;
  native.calls = [];
  native.etag = '"v1"';
  native.ignoreRange = false;
  native.changeEtagAt = Infinity;
});

describe('native image stream', () => {
  it.each([
    ['several slices and a short last one', 2 * SLICE_BYTES + 1000, 3],
    ['exactly one slice', SLICE_BYTES, 1],
    ['a small file', 10, 1],
  ])('fetches %s in bounded ranges, one chunk each', async (_, length, slices) => {
    native.file = file(length);
    const { stream, chunks, bytes } = await download();
    expect(stream.status).toBe(200);
    // Must be the full length taken from Content-Range, not the Content-Length of the first slice.
    expect(stream.headers.get('Content-Length')).toBe(String(length));
    expect(chunks).toHaveLength(slices);
    expect(chunks.every((c) => c.byteLength <= SLICE_BYTES)).toBe(true);
    expect(bytes.equals(native.file)).toBe(true);
    expect(native.calls.map((c) => c.range)).toEqual(
      Array.from({ length: slices }, (_, i) => `bytes=${i * SLICE_BYTES}-${(i + 1) * SLICE_BYTES - 1}`),
    );
    // The first request cannot carry `If-Range`, as no ETag is known yet; with a single slice this
    // check has nothing to compare.
    expect(native.calls.slice(1).every((c) => c.ifRange === '"v1"')).toBe(true);
  });

  it('takes the whole file as one chunk from a server that ignores Range', async () => {
    native.file = file(SLICE_BYTES + 5);
    native.ignoreRange = true;
    const { chunks, bytes } = await download();
    expect(chunks).toHaveLength(1);
    expect(bytes.equals(native.file)).toBe(true);
  });

  it('asks for an empty file whole when no range fits', async () => {
    native.file = new Uint8Array(0);
    const { stream, chunks } = await download();
    expect(stream.status).toBe(200);
    expect(chunks).toEqual([]);
    // The range is answered with 416, then the request without one gives 200 and no bytes, hence
    // no chunk.
    expect(native.calls.map((c) => c.range)).toEqual(['bytes=0-524287', undefined]);
  });

  it('fails rather than splice two versions of a file that changed mid-download', async () => {
    native.file = file(3 * SLICE_BYTES);
    native.changeEtagAt = 2;
    await expect(download()).rejects.toThrow('changed');
  });

  it('stops asking for slices once cancelled', async () => {
    native.file = file(3 * SLICE_BYTES);
    const stream = await capacitorHttpClient.stream({
      url: 'https://site.example/a.jpg',
      headTimeoutMs: 1000,
      gapTimeoutMs: 1000,
    });
    const seen: Uint8Array[] = [];
    for await (const chunk of stream.chunks()) {
      seen.push(chunk);
      // The generator is paused at its `yield` here and looks at the flag when resumed, before it
      // would request the second slice.
      stream.cancel();
    }
    expect(seen).toHaveLength(1);
    expect(native.calls).toHaveLength(1);
  });
});

/**
 * A slow link as the shell's HttpURLConnection meets it: data arrives 1 KiB at a time at the
 * given rate, and a read that waits longer than `readTimeout` fails with the socket's
 * time-out, which the plugin rejects with its message and class name. `gaps` holds pauses
 * (file offset → milliseconds) before the read at that offset.
 */
function slowLink(bytesPerSecond: number, gaps = new Map<number, number>()) {
  const read = 1024;
  return async (options: HttpOptions, from: number, length: number) => {
    for (let at = from; at < from + length; at += read) {
      // At 10,000 bytes/s a read takes 102.4 ms, so a full slice of 512 reads takes about 52 s:
      // far beyond the 20 s limit, though no single read comes near it.
      let wait = (1000 * read) / bytesPerSecond;
      // A pause replaces the normal wait of the one read that covers its offset.
      for (const [offset, pause] of gaps) if (offset >= at && offset < at + read) wait = pause;
      const limit = options.readTimeout ?? Infinity;
      if (wait > limit) {
        await new Promise((resolve) => setTimeout(resolve, limit));
        throw Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' });
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  };
}

describe('native image stream on a slow link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function downloadInFakeTime() {
    // Both outcomes are handled before the clock moves, so a rejection while time advances is not
    // reported as unhandled.
    const done = download().then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    // Must outlast the whole transfer: 2 MB at 10 KB/s needs about 200 s.
    await vi.advanceTimersByTimeAsync(600_000);
    return done;
  }

  it('saves a 2 MB image at 10 KB/s: no wait for the head or between chunks exceeds 20 s', async () => {
    native.file = file(2_000_000);
    native.pace = slowLink(10_000);
    const outcome = await downloadInFakeTime();
    expect('error' in outcome ? outcome.error : undefined).toBeUndefined();
    expect('result' in outcome && outcome.result.bytes.equals(native.file)).toBe(true);
  });

  it('fails with a time-out when the link goes quiet for 21 s', async () => {
    native.file = file(2_000_000);
    // The pause falls in the third slice, so the time-out has to come through from a later
    // request, after two chunks were delivered.
    native.pace = slowLink(10_000, new Map([[1_200_000, 21_000]]));
    const outcome = await downloadInFakeTime();
    expect('error' in outcome && outcome.error).toBeInstanceOf(TimeoutError);
  });
});
