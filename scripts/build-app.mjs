// One way to build the app for a given site origin (npm start, the e2e set-up, the benchmarks).
import { spawn } from 'node:child_process';

/** Runs `vite build` into `outDir` with the given environment; fails when the build fails. */
export function buildApp(outDir, env = {}, { logLevel = 'error', extraArgs = [] } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        logLevel,
        ...extraArgs,
      ],
      // A test runner's NODE_ENV (Vitest sets "test") would build React's development bundle: every build
      // here is what members get.
      { env: { ...process.env, NODE_ENV: 'production', ...env }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`))));
    child.on('error', reject);
  });
}
