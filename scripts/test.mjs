// npm test: type check, lint, format check, the Android project's checks, unit tests, end-to-end tests in Chromium.
// Installs what it needs. The quick steps run side by side, and beside them the e2e builds and the
// demo site's photos are made; each step's output is printed whole, in order, under its own heading.
// Then the end-to-end tests run, in parallel files of their own.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { countTests } from './test-count.mjs';

ensureDependencies();
const chromium = ensureChromium();

const node = process.execPath;
const results = '.e2e/results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const vitest = (name, ...args) => [
  node,
  'node_modules/vitest/vitest.mjs',
  'run',
  ...args,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/${name}.json`,
];
const env = { ...process.env, CHROMIUM_PATH: chromium };

const E2E_PREPARE = 'End-to-end builds and the demo site’s photos';
const quickSteps = [
  ['Type check', [node, 'node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Lint', [node, 'node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']],
  ['Format', [node, 'node_modules/prettier/bin/prettier.cjs', '--check', '.']],
  ['Android project (release rules, manifest, resources)', [node, 'scripts/android-check.mjs']],
  ['Unit and integration tests', vitest('unit')],
  [E2E_PREPARE, [node, 'node_modules/tsx/dist/cli.mjs', 'e2e/prepare.ts']],
];

/** Runs one step with its output kept, to be printed whole; resolves with its status and output. */
function capture([cmd, ...args]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    const done = (status, extra = '') =>
      resolve({ status, output: Buffer.concat(chunks).toString() + extra, seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => done(1, `\n${error.message}\n`));
    child.on('close', (code) => done(code ?? 1));
  });
}

function run([cmd, ...args], stepEnv) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: stepEnv, stdio: 'inherit' });
    child.on('error', () => resolve({ status: 1, seconds: (Date.now() - started) / 1000 }));
    child.on('close', (code) => resolve({ status: code ?? 1, seconds: (Date.now() - started) / 1000 }));
  });
}

const failed = [];
const running = quickSteps.map(([, command]) => capture(command));
// Printed in the steps' order, each as soon as it and those before it have ended.
for (const [i, [name]] of quickSteps.entries()) {
  const { status, output, seconds } = await running[i];
  console.log(`\n=== ${name} (${seconds.toFixed(1)} s) ===`);
  process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
  if (status !== 0) failed.push(name);
}

const e2e = 'End-to-end tests (Chromium)';
console.log(`\n=== ${e2e} ===`);
if (failed.includes(E2E_PREPARE)) {
  console.log('Not run: the builds they test could not be made.');
  failed.push(e2e);
} else {
  const { status, seconds } = await run(vitest('e2e', '-c', 'vitest.e2e.config.ts'), { ...env, E2E_PREPARED: '1' });
  console.log(`(${seconds.toFixed(1)} s)`);
  if (status !== 0) failed.push(e2e);
}

const reports = ['unit', 'e2e']
  .map((name) => `${results}/${name}.json`)
  .filter((file) => existsSync(file))
  .map((file) => JSON.parse(readFileSync(file, 'utf8')));
const count = countTests(reports);
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
console.log(`Tests: ${count.passed} passed, ${count.failed} failed`);
process.exit(failed.length ? 1 : 0);
