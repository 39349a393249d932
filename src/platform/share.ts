export type ShareOutcome = 'sheet' | 'clipboard';

/** The share sheet: hands a text to the apps of the user's choice. */
export interface ShareSheet {
  /**
   * Opens the sheet, anchored at `anchor` where the platform places sheets; completes when the
   * sheet is done (also when the user closed it without choosing) and fails on error. Says how
   * the text went out: through a sheet, or onto the clipboard where there is no sheet.
   */
  share(request: { text: string; anchor?: DOMRect }): Promise<ShareOutcome>;
}
