import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { TimeoutError } from '../core/errors';
import type { HttpClient, HttpHeaders, HttpStream, HttpStreamRequest } from './http';
import { fetchHttpClient } from './http.browser';

/**
 * HTTP in the Android shell.
 *
 * Requests with an answer to read (`send`) go through the web view's own `fetch`: every route
 * they reach is one of the site's REST routes, which send CORS headers. The native request API is
 * unfit for them: it parses any answer labelled JSON itself, whatever `responseType` asks
 * (with a lenient decoder that turns bad UTF-8 into replacement characters instead of failing),
 * it sends and stores cookies through the shell's shared cookie handler, and a running request
 * cannot be cancelled.
 *
 * Image bytes (`stream`, for offline copies) have no CORS headers on a typical site, so they go
 * through the native, CORS-free path. That path buffers each answer whole and hands it over as
 * base64, so the body is fetched in bounded slices (`Range: bytes=a-b`, one chunk per slice),
 * which keeps memory bounded however large the image. A server that ignores Range answers 200
 * with the whole file, which then arrives as one chunk: more memory for that image, but it still
 * downloads. The limits are the native socket's own: connecting within the head limit, and no
 * read (the wait for the answer's head included) waiting longer than the gap limit. A slice as a
 * whole has no limit of its own: on a slow link that keeps delivering it may take minutes, which
 * the rule allows; only a wait without data ends it.
 */

/** Bytes asked for per slice: small enough for the base64 round trip, large enough to be quick. */
export const SLICE_BYTES = 512 * 1024;

function nativeHeaders(raw: Record<string, string> | undefined): HttpHeaders {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(raw ?? {})) map.set(name.toLowerCase(), String(value));
  return { get: (name) => map.get(name.toLowerCase()) ?? null };
}

function base64Bytes(data: unknown): Uint8Array {
  if (typeof data !== 'string') throw new Error('Image answer was not binary');
  const text = atob(data.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function socketTimeLimits<T>(step: Promise<T>): Promise<T> {
  return step.catch((error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    // The shell rejects with the Java exception's message and class name (SocketTimeoutException).
    throw code === 'SocketTimeoutException' || /timed? ?out|timeout/i.test(text) ? new TimeoutError() : error;
  });
}

interface Slice {
  response: NativeResponse;
  headers: HttpHeaders;
}

function getSlice(request: HttpStreamRequest, headers: Record<string, string>): Promise<Slice> {
  return socketTimeLimits(
    CapacitorHttp.request({
      url: request.url,
      method: 'GET',
      headers,
      responseType: 'arraybuffer',
      connectTimeout: request.headTimeoutMs,
      readTimeout: request.gapTimeoutMs,
    }),
  ).then((response) => ({ response, headers: nativeHeaders(response.headers) }));
}

/** "bytes a-b/total" → [a, b, total]; total undefined when the server gives "*". */
function contentRange(value: string | null): [number, number, number | undefined] | undefined {
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(value?.trim() ?? '');
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), match[3] === '*' ? undefined : Number(match[3])];
}

function range(from: number): string {
  return `bytes=${from}-${from + SLICE_BYTES - 1}`;
}

async function stream(request: HttpStreamRequest): Promise<HttpStream> {
  let cancelled = false;
  let first = await getSlice(request, { Range: range(0) });
  // An empty file cannot satisfy any range: ask for it whole.
  if (first.response.status === 416) first = await getSlice(request, {});

  const status = first.response.status;
  const partial = status === 206 ? contentRange(first.headers.get('content-range')) : undefined;
  if (status === 206 && (!partial || partial[0] !== 0)) throw new Error('Image answer had an unusable Content-Range');
  // A validator ties the later slices to the same version of the file.
  const validator = first.headers.get('etag') ?? first.headers.get('last-modified');
  const total = partial?.[2];

  const headers: HttpHeaders = partial
    ? {
        get(name) {
          const key = name.toLowerCase();
          if (key === 'content-length') return total === undefined ? null : String(total);
          if (key === 'content-range') return null;
          return first.headers.get(name);
        },
      }
    : first.headers;

  return {
    // The caller asked for the whole file and gets all of it, slice by slice.
    status: status === 206 ? 200 : status,
    headers,
    cancel() {
      cancelled = true;
    },
    async *chunks() {
      if (status !== 200 && status !== 206) return;
      let body = base64Bytes(first.response.data);
      if (!partial) {
        if (!cancelled && body.byteLength > 0) yield body;
        return;
      }
      let next = partial[1] + 1;
      for (;;) {
        if (cancelled) return;
        if (body.byteLength > 0) yield body;
        if (cancelled || (total !== undefined && next >= total) || body.byteLength === 0) return;
        const sliceHeaders: Record<string, string> = { Range: range(next) };
        if (validator) sliceHeaders['If-Range'] = validator;
        const slice = await getSlice(request, sliceHeaders);
        if (cancelled) return;
        if (total === undefined && slice.response.status === 416) return;
        const got = contentRange(slice.headers.get('content-range'));
        if (slice.response.status !== 206 || !got || got[0] !== next || (got[2] ?? total) !== total) {
          throw new Error('Image changed on the site during the download');
        }
        body = base64Bytes(slice.response.data);
        next = got[1] + 1;
      }
    },
  };
}

export const capacitorHttpClient = { send: fetchHttpClient.send, stream } satisfies HttpClient;
