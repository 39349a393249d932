/*
 * Checks who owns an opened image transfer: a 200 answer is handed over still open, while the
 * other tested statuses reject and end the transfer first. Each test installs a fake HTTP client
 * through `answering` before it opens a download, because the code under test finds its client
 * through the platform services at call time.
 */
import { describe, expect, it, vi } from 'vitest';
import { displayText } from '../core/errors';
import type { HttpClient, HttpStream } from '../platform/http';
import { setPlatformForTests } from '../platform/services';
import { IMAGE_WAIT_MS, openImageDownload } from './imageDownload';

function answering(status: number) {
  const stream: HttpStream = {
    status,
    headers: { get: () => null },
    chunks: async function* () {
      yield new Uint8Array([1, 2, 3]);
    },
    cancel: vi.fn(),
  };
  const http = { stream: vi.fn(async () => stream) } as unknown as HttpClient;
  setPlatformForTests({ http });
  return { stream, http };
}

describe('openImageDownload', () => {
  it('asks with the 20-second waits and hands over the body of a 200 answer, still open', async () => {
    const { stream, http } = answering(200);
    const body = await openImageDownload('https://tervask.example/a.jpg');
    expect(http.stream).toHaveBeenCalledWith({
      url: 'https://tervask.example/a.jpg',
      headTimeoutMs: IMAGE_WAIT_MS,
      gapTimeoutMs: IMAGE_WAIT_MS,
    });
    expect(body).toBe(stream);
    expect(stream.cancel).not.toHaveBeenCalled();
  });

  it.each([404, 206, 302])('fails a %i answer with its status and ends the transfer at once', async (status) => {
    const { stream } = answering(status);
    // Turns the rejection into a value, so the message and the cancel count can both be checked;
    // had the call resolved, `error` would be the body.
    const error = await openImageDownload('https://tervask.example/a.jpg').catch((e: unknown) => e);
    expect(displayText(error)).toBe(`Exception: HTTP ${status}`);
    expect(stream.cancel).toHaveBeenCalledTimes(1);
  });
});
