import { Share } from '@capacitor/share';
import type { ShareSheet } from './share';

/** Android's share sheet. It places itself, so the anchor is not needed there. */
export const capacitorShareSheet = {
  async share({ text }) {
    try {
      await Share.share({ text });
    } catch (error) {
      // The plugin rejects when the user closes the sheet without choosing an app.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
    return 'sheet' as const;
  },
} satisfies ShareSheet;
