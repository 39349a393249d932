/**
 * Failures that carry their own display text. The texts follow the conventions the users of the
 * club's earlier app saw: a general failure reads "Exception: …", a failed precondition
 * "Bad state: …".
 */
export class AppException extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * An answer with a status other than the one asked for. Shown as any failure of the site is,
 * "Exception: HTTP 404"; code that tells one status from another reads `status`.
 */
export class HttpStatusError extends AppException {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export class StateError extends Error {
  override name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * Text or JSON that has another shape than its reader expects: a post object, the site's answer,
 * a stored date. Shown as "FormatException: …".
 */
export class FormatError extends Error {
  override name = 'FormatException';
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(message = 'Time-out: the site did not answer in time') {
    super(message);
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The text a user may be shown for a failure. */
export function displayText(error: unknown): string {
  if (error instanceof AppException || error instanceof StateError || error instanceof TimeoutError) {
    return error.toString();
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A plugin's error code is a name ("UNAVAILABLE", "osError"), never a sentence. */
const CODE_FORM = /^[A-Za-z][\w.-]{0,63}$/;

function codeOf(error: object): string | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && CODE_FORM.test(code) ? code : undefined;
}

/**
 * The name of a failure's type, for debug lines that must not carry the failure's text. Every
 * error class of the app sets its own `name`; a plugin's rejection (Capacitor's exception has no
 * name of its own) is named by its code. The class name is never used: minification renames it.
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) {
    if (error.name && error.name !== 'Error') return error.name;
    return codeOf(error) ?? 'Error';
  }
  if (error === null) return 'Null';
  if (typeof error === 'object') return codeOf(error) ?? 'Object';
  return typeof error;
}

/** A failure whose message is written for the user already ("Няма връзка с интернет."). */
export class UserMessageError extends Error {}

/**
 * The site answered, but its answer could not be read whole: a body the browser could not decode
 * (one labelled gzip that is not), or one cut off after its head.
 */
export class UnreadableBodyError extends Error {
  override name = 'UnreadableBodyError';
}

/** The site answered with redirects that led to no answer: a loop, or an address that does not answer. */
export class RedirectChainError extends Error {
  override name = 'RedirectChainError';
}

/** What the user reads when the site could not be reached at all. */
export const NO_SITE_CONNECTION = 'Няма връзка със сайта.';
/** What the user reads when the site's answer could not be read (not UTF-8, not JSON, another shape). */
export const UNREADABLE_ANSWER = 'Сайтът върна неразбираем отговор.';
/** What the user reads when the site began an answer that could not be read whole. */
export const ANSWER_NOT_READ = 'Отговорът на сайта не можа да бъде прочетен.';
/** What the user reads when the site's redirects led to no answer. */
export const REDIRECTS_WITHOUT_ANSWER = 'Сайтът пренасочва заявката, без да отговори.';
/** What the user reads when the site did not answer within the time limit. */
export const NO_ANSWER_IN_TIME = 'Сайтът не отговори навреме.';
const UNEXPECTED_FAILURE = 'Възникна неочаквана грешка.';

// The exceptions the Android shell rejects a request with when it reached no server.
const NETWORK_EXCEPTIONS = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'SocketException',
  'SSLException',
  'SSLHandshakeException',
]);

/**
 * Whether a failure is the network's: a browser fetch that got no answer fails with a TypeError
 * in the browser's own words ("Failed to fetch", "NetworkError …", "Load failed"); the Android
 * shell names the Java exception as the error's code.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return /fetch|network|load failed/i.test(error.message);
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && NETWORK_EXCEPTIONS.has(code);
}

/**
 * The text shown under a failed load from the site: the texts with a fixed form ("Exception:
 * HTTP 503") as they are, every other failure in the user's language, never the browser's or
 * the code's own English.
 */
export function siteFailureText(error: unknown): string {
  if (error instanceof AppException || error instanceof StateError) return error.toString();
  if (error instanceof UserMessageError) return error.message;
  if (error instanceof TimeoutError) return NO_ANSWER_IN_TIME;
  if (error instanceof RedirectChainError) return REDIRECTS_WITHOUT_ANSWER;
  if (error instanceof UnreadableBodyError) return ANSWER_NOT_READ;
  if (isNetworkFailure(error)) return NO_SITE_CONNECTION;
  if (error instanceof FormatError || error instanceof SyntaxError) return UNREADABLE_ANSWER;
  return UNEXPECTED_FAILURE;
}
