/*
 * Runs the share function against hand-made surfaces to pin down which route is taken, what it
 * reports back and which failures reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShareSheet } from './share.browser';

/**
 * The share code looks for an Error instance whose name is AbortError; the message plays no part.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('browserShareSheet', () => {
  it('uses the browser share sheet when there is one; closing it without choosing is no failure', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    expect(await browserShareSheet({ share, clipboard: { writeText } }).share({ text: 'Заглавие\nhttps://x/' })).toBe(
      'sheet',
    );
    expect(share).toHaveBeenCalledWith({ text: 'Заглавие\nhttps://x/' });
    // With both routes present, a successful share must not also overwrite the clipboard.
    expect(writeText).not.toHaveBeenCalled();

    await expect(browserShareSheet({ share: async () => Promise.reject(abort()) }).share({ text: 't' })).resolves.toBe(
      'sheet',
    );
    // Here NotAllowedError is only the message; the name stays "Error", so the rejection is passed
    // on.
    await expect(
      browserShareSheet({ share: async () => Promise.reject(new Error('NotAllowedError')) }).share({ text: 't' }),
    ).rejects.toThrow();
  });

  it('falls back to the clipboard, and fails when neither is there or the clipboard refuses', async () => {
    const writeText = vi.fn(async () => undefined);
    expect(await browserShareSheet({ clipboard: { writeText } }).share({ text: 't' })).toBe('clipboard');
    expect(writeText).toHaveBeenCalledWith('t');
    // The empty object matters: with no argument the default, globalThis.navigator, would be used.
    await expect(browserShareSheet({}).share({ text: 't' })).rejects.toThrow();
    await expect(
      browserShareSheet({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }).share({
        text: 't',
      }),
    ).rejects.toThrow();
  });
});
