import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // The files share one demo site whose faults are global, so they run one after another.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    pool: 'forks',
    // A real browser on a busy machine can miss a timing once; a second failure is a real one.
    retry: 1,
  },
});
