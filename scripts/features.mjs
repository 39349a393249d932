// Which folders under src/ are features: every folder that is not a layer (or the folder of
// static files), read from the tree, so that a new folder counts from the moment it exists.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export const NOT_FEATURES = new Set(['app', 'core', 'content', 'platform', 'testing', 'assets']);

/** Scratch features that the rule tests make for a moment; nothing else is named so. */
export const PROBE_FEATURE_PREFIX = 'probe-feature-';

export function featureFolders(root) {
  return readdirSync(join(root, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !NOT_FEATURES.has(entry.name))
    .map((entry) => entry.name)
    .sort();
}
