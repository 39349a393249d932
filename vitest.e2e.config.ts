import { defineConfig } from 'vitest/config';
import { E2E_WORKERS } from './e2e/ports';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // Each file runs in its worker with a demo site and app servers of its own (the site's faults
    // are global to it), so the files run side by side.
    setupFiles: ['e2e/worker-servers.ts'],
    maxWorkers: E2E_WORKERS,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    pool: 'forks',
  },
});
