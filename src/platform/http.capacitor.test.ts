import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

// The shell's native HTTP, played by a file server that honours (or ignores) Range like a real one.
const native = vi.hoisted(() => ({
  calls: [] as Array<{ range?: string; ifRange?: string }>,
  file: new Uint8Array(0) as Uint8Array,
  etag: '"v1"' as string | undefined,
  ignoreRange: false,
  /** Serve this ETag from the n-th call on (the file changed on the site). */
  changeEtagAt: Infinity,
}));

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    async request(options: HttpOptions): Promise<HttpResponse> {
      const headers = options.headers ?? {};
      native.calls.push({ range: headers.Range, ifRange: headers['If-Range'] });
      const etag = native.calls.length >= native.changeEtagAt ? '"v2"' : native.etag;
      const base64 = (bytes: Uint8Array) =>
        Buffer.from(bytes)
          .toString('base64')
          .replace(/(.{76})/g, '$1\n');
      const common: Record<string, string> = { 'Content-Type': 'image/jpeg' };
      if (etag) common.ETag = etag;
      const match = /^bytes=(\d+)-(\d+)$/.exec(headers.Range ?? '');
      const stale = headers['If-Range'] !== undefined && headers['If-Range'] !== etag;
      if (!match || native.ignoreRange || stale) {
        return {
          status: 200,
          headers: { ...common, 'Content-Length': String(native.file.length) },
          data: base64(native.file),
          url: options.url,
        };
      }
      const from = Number(match[1]);
      if (from >= native.file.length) {
        return {
          status: 416,
          headers: { 'Content-Range': `bytes */${native.file.length}` },
          data: '',
          url: options.url,
        };
      }
      const to = Math.min(Number(match[2]), native.file.length - 1);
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

beforeEach(() => {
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
    expect(stream.headers.get('Content-Length')).toBe(String(length));
    expect(chunks).toHaveLength(slices);
    expect(chunks.every((c) => c.byteLength <= SLICE_BYTES)).toBe(true);
    expect(bytes.equals(native.file)).toBe(true);
    expect(native.calls.map((c) => c.range)).toEqual(
      Array.from({ length: slices }, (_, i) => `bytes=${i * SLICE_BYTES}-${(i + 1) * SLICE_BYTES - 1}`),
    );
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
      stream.cancel();
    }
    expect(seen).toHaveLength(1);
    expect(native.calls).toHaveLength(1);
  });
});
