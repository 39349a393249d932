/**
 * Gives TypeScript callers the types of the folder list in features.mjs.
 */
export const NOT_FEATURES: ReadonlySet<string>;
export const PROBE_FEATURE_PREFIX: string;
export function featureFolders(root: string): string[];
