import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    // Unit tests run against a loopback demo site started per test file; the build-time origin
    // is only a default that tests override through setSiteOriginForTests.
    __SITE_ORIGIN__: JSON.stringify('http://127.0.0.1:8787/'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-site/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    setupFiles: ['src/test-setup.ts'],
    // Published with extension-less ESM imports that Node cannot resolve; Vite transforms it instead.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
