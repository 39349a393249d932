/*
 * Pins down how repeated ids become distinct row keys, and that removing an earlier row leaves
 * later keys unchanged.
 */
import { describe, expect, it } from 'vitest';
import { keysByOccurrence } from './WindowedList';

describe('row keys by occurrence', () => {
  it.each<[string, number[], string[]]>([
    ['distinct ids', [3, 2, 1], ['3', '2', '1']],
    ['an id twice and three times', [3, 2, 3, 3], ['3', '2', '3#2', '3#3']],
    ['no rows', [], []],
  ])('%s', (_what, ids, keys) => {
    expect(keysByOccurrence(ids)).toEqual(keys);
  });

  // Holds because 7 is unique: dropping the first 3 instead would turn the later "3#2" into "3".
  it('keeps each row its key when a row before it goes', () => {
    const before = keysByOccurrence([7, 3, 5, 3]);
    const after = keysByOccurrence([3, 5, 3]);
    // The first post 7 went: the others keep theirs.
    expect(after).toEqual(before.slice(1));
  });
});
