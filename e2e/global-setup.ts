import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { prepareAllPhotos } from '../demo-site/images/library';
import { buildApp } from '../scripts/build-app.mjs';
import { BUILD_ORIGIN, PORT_BASE } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    /** This worker's demo site (set for each worker by `e2e/worker-servers.ts`). */
    siteOrigin: string;
    /** This worker's server of the plain browser build. */
    appUrl: string;
    /** The folder of the plain browser build that `appUrl` serves. */
    appDir: string;
    /** This worker's server of the build whose push service the tests script. */
    scriptedPushAppUrl: string;
    /** The folder of that build. */
    scriptedPushAppDir: string;
  }
}

/**
 * Builds the app twice, once for the whole run: the plain browser build and the build whose push
 * service is scripted by the tests. Both are made for BUILD_ORIGIN; each worker serves them with
 * its own demo site's origin in its place (`e2e/worker-servers.ts`).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const plainDir = `.e2e/dist-${PORT_BASE}`;
  const pushDir = `.e2e/dist-push-${PORT_BASE}`;
  // Two builds at once: the second must not wait for the first's lock on Vite's cache.
  const options = { logLevel: 'warn', extraArgs: ['--bypass-lock'] } as const;
  // VITE_E2E lets a test shorten the splash (src/app/splashLength.ts); no release build has it.
  const env = { VITE_SITE_ORIGIN: `${BUILD_ORIGIN}/`, VITE_E2E: '1' };
  // The demo site's photos are made once here, while the app builds, rather than on the first
  // request of some test that would then wait for them.
  await Promise.all([
    buildApp(plainDir, env, options),
    buildApp(pushDir, { ...env, VITE_SCRIPTED_PUSH: '1' }, options),
    prepareAllPhotos(),
  ]);
  project.provide('appDir', plainDir);
  project.provide('scriptedPushAppDir', pushDir);
  return async () => {
    await Promise.all([rm(plainDir, { recursive: true, force: true }), rm(pushDir, { recursive: true, force: true })]);
  };
}
