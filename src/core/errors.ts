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
