// What the end-to-end tests need before the first of them runs: the two builds of the app and the
// demo site's photos. `npm test` runs this beside the quick checks (`tsx e2e/prepare.ts`); the
// e2e set-up runs it when nothing did before (`npm run e2e`).
import { pathToFileURL } from 'node:url';
import { prepareAllPhotos } from '../demo-site/images/library';
import { buildApp } from '../scripts/build-app.mjs';
import { BUILD_ORIGIN, PORT_BASE } from './ports';

/** The folders of the plain browser build and of the build whose push service the tests script. */
export const E2E_BUILDS = { plain: `.e2e/dist-${PORT_BASE}`, scriptedPush: `.e2e/dist-push-${PORT_BASE}` };

/**
 * Builds the app twice, both for BUILD_ORIGIN (each worker serves them with its own site's origin
 * in its place), and makes the demo site's photos once, rather than on the first request of some
 * test that would then wait for them.
 */
export async function prepareE2e(): Promise<void> {
  // Two builds at once: the second must not wait for the first's lock on Vite's cache.
  const options = { logLevel: 'warn', extraArgs: ['--bypass-lock'] } as const;
  // VITE_E2E lets a test shorten the splash (src/app/splashLength.ts); no release build has it.
  const env = { VITE_SITE_ORIGIN: `${BUILD_ORIGIN}/`, VITE_E2E: '1' };
  await Promise.all([
    buildApp(E2E_BUILDS.plain, env, options),
    buildApp(E2E_BUILDS.scriptedPush, { ...env, VITE_SCRIPTED_PUSH: '1' }, options),
    prepareAllPhotos(),
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await prepareE2e();
