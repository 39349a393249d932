// The JavaScript that a build loads before the splash: the entry chunk and every chunk it imports
// statically, read from Vite's manifest (the build writes `.vite/manifest.json`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The files of the entry chunk and its static imports, and their size raw and gzip-compressed. */
export function entrySize(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error(`No entry chunk in ${outDir}/.vite/manifest.json`);
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  walk(entry);
  let raw = 0;
  let gzip = 0;
  const files = [];
  for (const key of seen) {
    const bytes = readFileSync(join(outDir, manifest[key].file));
    files.push(manifest[key].file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** The budget that docs/ARCHITECTURE.md states for the entry ("at most N KB gzip"), in bytes. */
export function entryBudget(architecturePage = 'docs/ARCHITECTURE.md') {
  const match = /entry[^.]*?at most (\d+) KB gzip/s.exec(readFileSync(architecturePage, 'utf8'));
  if (!match) throw new Error(`${architecturePage} states no budget for the entry ("at most N KB gzip")`);
  return Number(match[1]) * 1024;
}
