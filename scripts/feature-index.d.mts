/**
 * Types the index check: one line per finding, otherwise empty.
 */
export function featureIndexFindings(root: string): string[];
