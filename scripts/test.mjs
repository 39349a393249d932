// npm test: type check, lint, format check, the Android project's checks, unit tests, end-to-end tests in Chromium.
// Installs what it needs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();

const node = process.execPath;
const results = '.e2e/results';
// Old reports go first, because the tally at the end reads whatever it finds here. If a test step
// died before writing its report, a leftover would be counted as this run's.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
/**
 * The name becomes the report's file name, so it must be one that the tally loop reads.
 */
const vitest = (name, ...args) => [
  node,
  'node_modules/vitest/vitest.mjs',
  'run',
  ...args,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/${name}.json`,
];

const steps = [
  ['Type check', [node, 'node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Lint', [node, 'node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']],
  ['Format', [node, 'node_modules/prettier/bin/prettier.cjs', '--check', '.']],
  ['Android project (release rules, manifest, resources)', [node, 'scripts/android-check.mjs']],
  ['Unit and integration tests', vitest('unit')],
  ['End-to-end tests (Chromium)', vitest('e2e', '-c', 'vitest.e2e.config.ts')],
];

const failed = [];
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  // The status is null when a signal ended the step or it could not start, so that counts as a
  // failure too. The loop carries on, and one run names all the failed steps.
  if (result.status !== 0) failed.push(name);
}

let passed = 0;
let failedTests = 0;
for (const name of ['unit', 'e2e']) {
  const file = `${results}/${name}.json`;
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failedTests += (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
console.log(`Tests: ${passed} passed, ${failedTests} failed`);
// The exit code follows the failed steps, not the test counts: a lint error alone gives 1.
process.exit(failed.length ? 1 : 0);
