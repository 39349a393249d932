import { describe, expect, it } from 'vitest';
import { AppException, FormatError, siteFailureText, StateError, TimeoutError, UserMessageError } from './errors';

describe('siteFailureText', () => {
  it.each([
    ['a failed status, as the site fixes it', new AppException('HTTP 503'), 'Exception: HTTP 503'],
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
