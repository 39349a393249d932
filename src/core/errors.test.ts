import { describe, expect, it } from 'vitest';
import { OfflineError } from './connection';
import { AppException, errorTypeName, FormatError, StateError, TimeoutError } from './errors';

// A minified build renames classes ("class ee extends Error"): debug lines must not depend on it.
describe('errorTypeName', () => {
  it.each([
    [new AppException('x'), 'Exception'],
    [new StateError('x'), 'StateError'],
    [new FormatError('x'), 'FormatException'],
    [new TimeoutError(), 'TimeoutError'],
    [new OfflineError(), 'OfflineError'],
    [new TypeError('Failed to fetch'), 'TypeError'],
    [new DOMException('aborted', 'AbortError'), 'AbortError'],
  ])('names the app’s and the platform’s own types: %s', (error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });

  it('gives a renamed subclass of an app error its stable name, never the minified one', () => {
    const ee = class extends StateError {};
    expect(errorTypeName(new ee('x'))).toBe('StateError');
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
    expect(errorTypeName({ code: 'osError', message: 'An OS error occurred' })).toBe('osError');
  });
});
