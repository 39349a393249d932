/*
 * Exercises the licence screen's state object without a page or a network, by passing in its load
 * function. The cases cover failure followed by a retry, the parsing of good and broken notice
 * data, and an answer that comes too late.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_LIBRARIES } from './androidLibraries';
import { LicencesPageState, readNotices } from './LicencesPageState';

/**
 * A zero timeout runs after the pending promise callbacks, so the load begun in the constructor
 * has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the licences screen', () => {
  it('shows the notices of the build and the Android libraries; a file it cannot read fails, and the retry reads it again', async () => {
    // Each load takes the next answer: the constructor's load gets the error, the retry gets the
    // list.
    const answers: Array<() => unknown> = [
      () => {
        throw new Error('HTTP 404');
      },
      () => [{ name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License …', notice: '' }],
    ];
    // The async wrapper turns a thrown answer into a rejected promise, as a failing fetch would
    // give.
    const state = new LicencesPageState({ load: async () => answers.shift()!() });
    expect(state.view.kind).toBe('loading');
    await flush();
    expect(state.view.kind).toBe('failed');
    await state.reload();
    expect(state.view).toEqual({
      kind: 'ready',
      packages: [{ name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License …', notice: '' }],
      android: ANDROID_LIBRARIES,
    });
    state.toggle('react');
    expect(state.isExpanded('react')).toBe(true);
    state.toggle('react');
    expect(state.isExpanded('react')).toBe(false);
  });

  it.each([
    ['not a list', { react: 'MIT' }, 'throws'],
    [
      'broken entries left out, missing texts empty',
      [null, 3, [], { version: '1' }, { name: ' dompurify ', license: '(MPL-2.0 OR Apache-2.0)', text: 7 }],
      [{ name: 'dompurify', version: '', license: '(MPL-2.0 OR Apache-2.0)', text: '', notice: '' }],
    ],
  ] as const)('reads the notices file: %s', (_name, decoded, expected) => {
    // The word 'throws' in a case stands for an expected exception; other values are compared as
    // the result.
    if (expected === 'throws') expect(() => readNotices(decoded)).toThrow();
    else expect(readNotices(decoded)).toEqual(expected);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer!: (value: unknown) => void;
    const state = new LicencesPageState({ load: () => new Promise((resolve) => (answer = resolve)) });
    state.dispose();
    answer([]);
    await flush();
    expect(state.view.kind).toBe('loading');
  });
});
