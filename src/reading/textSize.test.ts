/*
 * Checks how a stored text size is read, shared and applied. The store tests run on an in-memory
 * preference store, and the scaling test on the real article style map, so a change to those
 * styles can change the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../core/state/appState';
import { articleBodyStyle } from '../core/ui/HtmlView';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { articleTextSize, chooseTextSize, scaledStyles, textScale, textSizeOf } from './textSize';

describe('article text size', () => {
  // The last four rows match no known size; 130 shows that a number falls back to "normal" as
  // unknown words do.
  it.each([
    ['small', 'small', 0.9],
    ['largest', 'largest', 1.5],
    [undefined, 'normal', 1],
    ['huge', 'normal', 1],
    ['', 'normal', 1],
    [130, 'normal', 1],
  ] as const)('stored %j reads as %s (scale %s)', (stored, size, scale) => {
    expect(textSizeOf(stored)).toBe(size);
    expect(textScale(textSizeOf(stored))).toBe(scale);
  });

  it('is kept in the store and read back by the next start, one value for every article', async () => {
    const { store } = await openMemoryPreferenceStore();
    const shown = articleTextSize(store);
    expect(shown.value).toBe('normal');
    expect(await chooseTextSize(store, 'larger')).toBe(true);
    expect(articleTextSize(store)).toBe(shown);
    expect(shown.value).toBe('larger');
    expect(store.getString(PreferenceKeys.articleTextSize)).toBe('larger');

    // A second store has no cached observable, so "larger" can only come from the stored string.
    const restarted = await openMemoryPreferenceStore({ [PreferenceKeys.articleTextSize]: 'larger' });
    expect(articleTextSize(restarted.store).value).toBe('larger');
  });

  it('scales font sizes only, and hands the same map back for the same size', () => {
    expect(scaledStyles(articleBodyStyle, 1)).toBe(articleBodyStyle);
    const large = scaledStyles(articleBodyStyle, 1.3);
    expect(large).toBe(scaledStyles(articleBodyStyle, 1.3));
    // 22.1 follows from a body size of 17: 17 × 1.3, rounded to hundredths.
    expect(large['body']).toEqual({ ...articleBodyStyle['body'], fontSize: 22.1 });
    expect(large['figure']).toBe(articleBodyStyle['figure']);
  });
});
