// npm test: type check, lint, unit tests, end-to-end tests in Chromium. Installs what it needs.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();

const node = process.execPath;
const steps = [
  ['Type check', [node, 'node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Lint', [node, 'node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']],
  ['Unit and integration tests', [node, 'node_modules/vitest/vitest.mjs', 'run']],
  ['End-to-end tests (Chromium)', [node, 'node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts']],
];

const failed = [];
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (result.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
