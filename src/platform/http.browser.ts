import { withTimeLimit } from '../core/timeLimit';
import { RedirectChainError, TimeoutError, UnreadableBodyError } from '../core/errors';
import {
  HiddenErrorStatus,
  ReadRefusedError,
  type HttpClient,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type HttpStream,
  type HttpStreamRequest,
} from './http';

/**
 * HTTP over the browser's `fetch`: no cookies or credentials, no HTTP cache, every request on its
 * own.
 *
 * Redirects: `fetch` follows them itself and does not say how many it took; browsers stop at 20
 * hops, so the limit of 5 that the app asks for cannot be enforced here. No client of the app
 * enforces it: in the Android shell the reads go through this same `fetch` (the web view's), and
 * the native image downloads leave redirects to the platform's own HTTP stack. `redirect: 'error'`
 * uses fetch's manual mode: a browser then hides the redirect behind an opaque answer, which is
 * returned as status 0 with no headers and an empty body, so a caller's status check fails on it
 * like on any other unexpected answer.
 *
 * A browser reads an answer from another origin only when the site allows it (CORS); a refusal
 * looks like any network failure, whatever the status (a 404 without CORS fails the same way).
 * What the browser does let a page tell, measured in Chromium:
 * - an opaque (no-cors) request succeeds whenever the server answered, and fails on a network
 *   failure; its status is always 0, its headers and body hidden: it cannot tell 200 from 404;
 * - an image element loads when the answer is a picture and fails otherwise (a WordPress 404 is
 *   an HTML page); it too cannot see the status (a 404 whose body is a picture still loads);
 * - resource timing of such requests shows status 0 and no sizes: nothing more.
 * So after a failed read, a stream asks in this order: did the server answer at all (opaque
 * request; no: the network failure stands), is the answer a picture (image element, where there
 * is one; no: `HiddenErrorStatus`, the file is missing or broken), and is the read refused again
 * (a second cors request; yes: `ReadRefusedError`; no: the first failure was the network's, and
 * it stands). A refused read is reported only when the site refuses every time.
 */

const noHeaders: HttpHeaders = { get: () => null };

function headersOf(response: Response): HttpHeaders {
  return { get: (name) => response.headers.get(name) };
}

/**
 * A deadline for a whole exchange: `guard` races any step against it, so once the time is up
 * every pending step fails with the time-out at once, and whatever the network delivers after
 * that is dropped. The controller aborts the transfer itself.
 */
class Deadline {
  readonly controller = new AbortController();
  readonly #expired: Promise<never>;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(ms: number) {
    this.#expired = new Promise<never>((_, reject) => {
      this.#timer = setTimeout(() => {
        const error = new TimeoutError();
        reject(error);
        this.controller.abort(error);
      }, ms);
    });
    // Nobody may be listening when it fires after the work finished.
    this.#expired.catch(() => undefined);
  }

  guard<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.#expired]);
  }

  /** Ends the deadline after the exchange is over (successfully or not). */
  clear(): void {
    clearTimeout(this.#timer);
  }
}

/** Used for the head and for each gap of a streamed body; `onTimeout` ends the transfer. */
function withTimeout<T>(step: Promise<T>, ms: number, onTimeout: (error: TimeoutError) => void): Promise<T> {
  return withTimeLimit(step, ms, () => {
    const error = new TimeoutError();
    onTimeout(error);
    return error;
  });
}

async function readAll(response: Response, deadline: Deadline): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await deadline.guard(reader.read());
      if (done) break;
      parts.push(value);
      length += value.byteLength;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.byteLength;
  }
  return body;
}

/**
 * Whether the first answer at `url` is a redirect (a read of it that does not follow). Asked only
 * after a followed read failed: `fetch` then says "Failed to fetch" for a loop of redirects as for
 * a site it never reached.
 */
async function answersWithRedirect(url: string, deadline: Deadline): Promise<boolean> {
  try {
    const answer = await deadline.guard(
      fetch(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
        referrerPolicy: 'no-referrer',
        signal: deadline.controller.signal,
      }),
    );
    answer.body?.cancel().catch(() => undefined);
    // A browser hides the redirect behind an opaque answer; Node shows it.
    return answer.type === 'opaqueredirect' || (answer.status >= 300 && answer.status < 400);
  } catch {
    return false;
  }
}

/** The network's failure, or the reason that fits an answer the site did send (see `send`). */
async function whyFailed(
  request: HttpRequest,
  deadline: Deadline,
  error: unknown,
  answered: boolean,
): Promise<unknown> {
  if (!(error instanceof TypeError)) return error;
  // Gone off line meanwhile: the network's failure, whatever came before it.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return error;
  if (answered) return new UnreadableBodyError(`The answer of ${request.url} could not be read`, { cause: error });
  // Asking again is safe for a read only, never for a post.
  if (request.method === 'GET' && request.redirect !== 'error' && (await answersWithRedirect(request.url, deadline))) {
    return new RedirectChainError(`The redirects of ${request.url} led to no answer`, { cause: error });
  }
  return error;
}

/**
 * One request. A failure that `fetch` reports in the words of a network failure is told apart
 * where the site did answer: a body that fails after its head (one the browser cannot decode, or
 * one cut off) is an `UnreadableBodyError`, and a followed read whose first answer is a redirect
 * is a `RedirectChainError` (more hops than the browser follows, or a target that does not answer).
 */
async function send(request: HttpRequest): Promise<HttpResponse> {
  const deadline = new Deadline(request.timeoutMs);
  const manual = request.redirect === 'error';
  let answered = false;
  try {
    const response = await deadline.guard(
      fetch(request.url, {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        redirect: manual ? 'manual' : 'follow',
        referrerPolicy: 'no-referrer',
        signal: deadline.controller.signal,
      }),
    );
    if (response.type === 'opaqueredirect') {
      response.body?.cancel().catch(() => undefined);
      return { status: 0, headers: noHeaders, body: new Uint8Array(0) };
    }
    answered = true;
    const body = await readAll(response, deadline);
    return { status: response.status, headers: headersOf(response), body };
  } catch (error) {
    if (error instanceof TimeoutError) throw error;
    // The abort reason is the time-out itself; anything else is the network's own failure.
    if (deadline.controller.signal.aborted && deadline.controller.signal.reason instanceof TimeoutError) {
      throw deadline.controller.signal.reason;
    }
    throw await whyFailed(request, deadline, error, answered);
  } finally {
    deadline.clear();
  }
}

/**
 * Whether the answer at `url` shows as a picture (an image element without CORS, reading
 * nothing); undefined where the platform has no image element.
 */
function showsAsPicture(url: string, timeoutMs: number): Promise<boolean | undefined> {
  if (typeof Image === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const image = new Image();
    image.referrerPolicy = 'no-referrer';
    const done = (shown: boolean) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      image.removeAttribute('src');
      resolve(shown);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    image.onload = () => done(true);
    image.onerror = () => done(false);
    image.src = url;
  });
}

/**
 * One probe read of `url` whose answer is dropped unread: how it ended, `'answered'`, `'failed'`
 * (the browser's own failure, a TypeError) or `'other'` (the time-out, or any other error).
 */
async function probe(url: string, mode: RequestMode, timeoutMs: number): Promise<'answered' | 'failed' | 'other'> {
  const controller = new AbortController();
  try {
    const answer = await withTimeout(
      fetch(url, {
        method: 'GET',
        mode,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      }),
      timeoutMs,
      (error) => controller.abort(error),
    );
    answer.body?.cancel().catch(() => undefined);
    return 'answered';
  } catch (error) {
    return error instanceof TypeError && !controller.signal.aborted ? 'failed' : 'other';
  } finally {
    controller.abort();
  }
}

/** True when a second cors read of `url` fails too. */
async function refusedAgain(url: string, timeoutMs: number): Promise<boolean> {
  return (await probe(url, 'cors', timeoutMs)) === 'failed';
}

/** True when the server answers at all, without the answer being readable (an opaque request). */
async function answersOpaquely(url: string, timeoutMs: number): Promise<boolean> {
  return (await probe(url, 'no-cors', timeoutMs)) === 'answered';
}

/** What a failed read of `url` was, as far as the browser lets the page tell (see above). */
async function whyUnread(url: string, timeoutMs: number, failure: TypeError): Promise<Error> {
  if (!(await answersOpaquely(url, timeoutMs))) return failure;
  if ((await showsAsPicture(url, timeoutMs)) === false) return new HiddenErrorStatus(url);
  return (await refusedAgain(url, timeoutMs)) ? new ReadRefusedError(url) : failure;
}

async function stream(request: HttpStreamRequest): Promise<HttpStream> {
  const controller = new AbortController();
  let stoppedByCaller = false;
  const abort = (reason?: unknown) => {
    if (!controller.signal.aborted) controller.abort(reason);
  };
  let response: Response;
  try {
    response = await withTimeout(
      fetch(request.url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      }),
      request.headTimeoutMs,
      abort,
    );
  } catch (error) {
    if (!(error instanceof TypeError) || controller.signal.aborted) throw error;
    throw await whyUnread(request.url, request.headTimeoutMs, error);
  }
  return {
    status: response.status,
    headers: headersOf(response),
    cancel() {
      stoppedByCaller = true;
      abort();
    },
    async *chunks() {
      if (!response.body) return;
      const reader = response.body.getReader();
      try {
        for (;;) {
          if (stoppedByCaller) return;
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await withTimeout(reader.read(), request.gapTimeoutMs, abort);
          } catch (error) {
            // A transfer the caller ended just stops; a time-out or network failure is reported.
            if (stoppedByCaller) return;
            throw error;
          }
          if (next.done) return;
          if (next.value.byteLength > 0) yield next.value;
        }
      } finally {
        // Reached on completion, failure, or a consumer that stops early: free the connection.
        reader.cancel().catch(() => undefined);
        abort();
      }
    },
  };
}

export const fetchHttpClient = { send, stream } satisfies HttpClient;
