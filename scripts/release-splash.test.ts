/*
 * Builds the app in three variants side by side and searches the scripts and pages of each for the
 * name of the splash switch. Both release builds must lack it, while the end-to-end build must
 * hold it.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { buildApp } from './build-app.mjs';

// The page global through which an end-to-end test shortens the splash (src/app/splashLength.ts).
const SWITCH = '__tervaskShortSplash';

/**
 * Returns the matching paths relative to dir, so a failed comparison names the files in a short
 * form.
 */
async function filesHolding(dir: string, text: string): Promise<string[]> {
  const names = await readdir(dir, { recursive: true, withFileTypes: true });
  const found: string[] = [];
  for (const entry of names.filter((e) => e.isFile() && /\.(js|html)$/.test(e.name))) {
    const path = join(entry.parentPath, entry.name);
    if ((await readFile(path, 'utf8')).includes(text)) found.push(path.slice(dir.length + 1));
  }
  return found;
}

it('leaves the short splash out of the release builds: only the end-to-end build can honour it', async () => {
  const root = await mkdtemp(join(tmpdir(), 'splash-switch-'));
  try {
    const release = { VITE_SITE_ORIGIN: 'https://club.example.bg/', VITE_E2E: '', VITE_SCRIPTED_PUSH: '' };
    const options = (mode: string[]) => ({ extraArgs: ['--bypass-lock', ...mode] });
    await Promise.all([
      buildApp(join(root, 'android'), release, options(['--mode', 'android'])),
      buildApp(join(root, 'web'), release, options([])),
      buildApp(join(root, 'e2e'), { ...release, VITE_E2E: '1' }, options([])),
    ]);
    // The single hit in the end-to-end build proves that the search can find the name; without it,
    // two empty lists would show nothing.
    expect({
      android: await filesHolding(join(root, 'android'), SWITCH),
      web: await filesHolding(join(root, 'web'), SWITCH),
      e2e: (await filesHolding(join(root, 'e2e'), SWITCH)).length,
    }).toEqual({ android: [], web: [], e2e: 1 });
  } finally {
    // Runs after a failed build or comparison too, so the three output folders do not pile up.
    await rm(root, { recursive: true, force: true });
  }
}, 120_000);
