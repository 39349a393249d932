/*
 * Pins the two texts the app makes from a caught failure: the type name that goes into debug
 * lines, and the sentence a user reads when loading from the site fails. Each case builds an
 * error, passes it to one function and compares the exact string, so a changed word in the source
 * shows up here. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { OfflineError } from './connection';
import {
  AppException,
  errorTypeName,
  FormatError,
  RedirectChainError,
  HttpStatusError,
  siteFailureText,
  StateError,
  TimeoutError,
  UnreadableBodyError,
  UserMessageError,
} from './errors';

// A minified build renames classes ("class ee extends Error"): debug lines must not depend on it.
describe('errorTypeName', () => {
  // The expected word is the `name` field, which need not match the class: `FormatError` gives
  // "FormatException". `HttpStatusError` sets its own after its parent's "Exception", so the later
  // one counts. A `DOMException` takes its name from its second argument.
  it.each([
    [new AppException('x'), 'Exception'],
    [new StateError('x'), 'StateError'],
    [new FormatError('x'), 'FormatException'],
    [new HttpStatusError(404), 'HttpStatusError'],
    [new TimeoutError(), 'TimeoutError'],
    [new OfflineError(), 'OfflineError'],
    [new TypeError('Failed to fetch'), 'TypeError'],
    [new DOMException('aborted', 'AbortError'), 'AbortError'],
  ])('names the app’s and the platform’s own types: %s', (error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });

  it('gives a renamed subclass of an app error its stable name, never the minified one', () => {
    // The subclass sets no `name`, so the instance keeps the one that `StateError` assigns while
    // it is constructed; `constructor.name` would give "ee" here.
    const ee = class extends StateError {};
    expect(errorTypeName(new ee('x'))).toBe('StateError');
    // With nothing set, `name` is the inherited "Error", which counts as unnamed: a code is looked
    // for, none is found, and "Error" is the fallback.
    const te = class extends Error {};
    expect(errorTypeName(new te('x'))).toBe('Error');
  });

  it('names a plugin’s rejection by its code, as Capacitor gives it', () => {
    // CapacitorException as @capacitor/core builds it: no name of its own, a code beside the message.
    class ee extends Error {
      constructor(
        message: string,
        readonly code?: string,
      ) {
        super(message);
      }
    }
    expect(errorTypeName(new ee('not available', 'UNAVAILABLE'))).toBe('UNAVAILABLE');
    expect(errorTypeName(new ee('Installation id unavailable', 'FirebaseInstallationsException'))).toBe(
      'FirebaseInstallationsException',
    );
    expect(errorTypeName(new ee('no code'))).toBe('Error');
    // A code that is text rather than a name is not logged.
    expect(errorTypeName(new ee('x', 'secret value with spaces'))).toBe('Error');
    // A rejection that is a plain object takes another branch than an `Error`: its code is used
    // the same way, but without a usable one the answer would be "Object".
    expect(errorTypeName({ code: 'osError', message: 'An OS error occurred' })).toBe('osError');
  });
});

describe('siteFailureText', () => {
  // Two rows hold a `TypeError` and only the message tells them apart: "Failed to fetch" matches
  // the network wording, "x is not a function" does not and falls through to the general text.
  it.each([
    ['a failed status, as the site fixes it', new HttpStatusError(503), 'Exception: HTTP 503'],
    ['a failed precondition', new StateError('Save failed'), 'Bad state: Save failed'],
    ['the browser reaching no server', new TypeError('Failed to fetch'), 'Няма връзка със сайта.'],
    [
      'another browser’s wording of it',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'Няма връзка със сайта.',
    ],
    [
      'the Android shell reaching no server',
      Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' }),
      'Няма връзка със сайта.',
    ],
    ['a time-out', new TimeoutError(), 'Сайтът не отговори навреме.'],
    ['redirects that lead to no answer', new RedirectChainError('x'), 'Сайтът пренасочва заявката, без да отговори.'],
    [
      'an answer that cannot be read whole',
      new UnreadableBodyError('x'),
      'Отговорът на сайта не можа да бъде прочетен.',
    ],
    [
      'a body that is not UTF-8',
      new FormatError('The site answered with text that is not valid UTF-8'),
      'Сайтът върна неразбираем отговор.',
    ],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON'), 'Сайтът върна неразбираем отговор.'],
    ['a message written for the user', new UserMessageError('Няма връзка с интернет.'), 'Няма връзка с интернет.'],
    ['anything else', new TypeError('x is not a function'), 'Възникна неочаквана грешка.'],
  ])('%s', (_case, error, text) => {
    expect(siteFailureText(error)).toBe(text);
  });
});
