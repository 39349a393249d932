// The JavaScript that a build loads before the splash: the entry chunk and every chunk it imports
// statically, read from Vite's manifest (the build writes `.vite/manifest.json`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/** The entry's budget, `gzipKB` in scripts/entry-budget.json (docs/ARCHITECTURE.md cites it), in bytes. */
export function entryBudget(budgetFile = fileURLToPath(new URL('./entry-budget.json', import.meta.url))) {
  const { gzipKB } = JSON.parse(readFileSync(budgetFile, 'utf8'));
  if (typeof gzipKB !== 'number' || !(gzipKB > 0)) throw new Error(`${budgetFile} names no budget ("gzipKB": N)`);
  return gzipKB * 1024;
}

// `node scripts/entry-size.mjs dist` prints what a build loads before the splash, and its budget.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ?? 'dist';
  const { files, raw, gzip } = entrySize(outDir);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`${outDir}: ${kb(gzip)} gzip (${kb(raw)} raw) of ${kb(entryBudget())}, in ${files.join(', ')}`);
}
