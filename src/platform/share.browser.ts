import type { ShareSheet } from './share';

interface BrowserShareSurface {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The browser's share sheet where it has one, otherwise the clipboard; fails when neither is
 * there. `surface` is the browser's navigator (given for tests).
 */
export function browserShareSheet(
  surface: BrowserShareSurface = globalThis.navigator as BrowserShareSurface,
): ShareSheet {
  return {
    async share({ text }) {
      if (typeof surface?.share === 'function') {
        try {
          await surface.share({ text });
        } catch (error) {
          // The user closing the sheet is not a failure.
          if (error instanceof Error && error.name === 'AbortError') return 'sheet';
          throw error;
        }
        return 'sheet';
      }
      if (typeof surface?.clipboard?.writeText === 'function') {
        await surface.clipboard.writeText(text);
        return 'clipboard';
      }
      throw new Error('Sharing unavailable');
    },
  } satisfies ShareSheet;
}
