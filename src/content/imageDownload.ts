/**
 * The images of offline copies, streamed: the article's addresses may name the club's site or any
 * other http or https host, and a body never sits whole in memory.
 */
import type { HttpStream } from '../platform/http';
import { platform } from '../platform/services';
import { requireOk } from './siteRequest';

/** Wait for an image's response head, and for each gap between its body chunks. */
export const IMAGE_WAIT_MS = 20_000;

/** An image body on its way: chunk by chunk, and the end of the transfer. */
export type ImageDownload = Pick<HttpStream, 'chunks' | 'cancel'>;

/**
 * A GET with no extra headers whose body comes in chunks; status 200 only (any other is cancelled
 * at once). The caller cancels the transfer when it is done with it, also after every chunk came.
 */
export async function openImageDownload(url: string): Promise<ImageDownload> {
  const stream = await platform().http.stream({ url, headTimeoutMs: IMAGE_WAIT_MS, gapTimeoutMs: IMAGE_WAIT_MS });
  try {
    return requireOk(stream);
  } catch (error) {
    stream.cancel();
    throw error;
  }
}
