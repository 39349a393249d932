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

/** The name of a failure's type, for debug lines that must not carry the failure's text. */
export function errorTypeName(error: unknown): string {
  // The `name` the app's error classes set survives minification; a class name may not.
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? error.name : error.constructor.name || error.name;
  if (error === null) return 'Null';
  return typeof error;
}
