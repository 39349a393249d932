/**
 * The length of the toolkit's standard page transition (the entering page rises and fades in;
 * going back, the page sinks and fades out), in milliseconds. Its own lengths, 280 and 200, kept
 * an opened article unsettled for most of the time it took to show it.
 */
export const PAGE_TRANSITION_MS = { forward: 150, back: 150 } as const;
