import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { startDemoSite } from '../demo-site/server';
import { prepareAllPhotos } from '../demo-site/images/library';
import { buildApp } from '../scripts/build-app.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    siteOrigin: string;
    appUrl: string;
    /** The folder of the plain browser build that `appUrl` serves. */
    appDir: string;
    scriptedPushAppUrl: string;
  }
}

/**
 * Builds the app twice against a demo site on a fixed port (the site origin is a build setting):
 * the plain browser build and the build whose push service is scripted by the tests.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = Number(process.env.E2E_PORT_BASE ?? 19100);
  const siteOrigin = `http://127.0.0.1:${base}/`;
  const plainDir = `.e2e/dist-${base}`;
  const pushDir = `.e2e/dist-push-${base}`;
  // Two builds at once: the second must not wait for the first's lock on Vite's cache.
  const options = { logLevel: 'warn', extraArgs: ['--bypass-lock'] } as const;
  // The demo site's photos are made once here, while the app builds, rather than on the first
  // request of some test that would then wait for them.
  await Promise.all([
    buildApp(plainDir, { VITE_SITE_ORIGIN: siteOrigin }, options),
    buildApp(pushDir, { VITE_SITE_ORIGIN: siteOrigin, VITE_SCRIPTED_PUSH: '1' }, options),
    prepareAllPhotos(),
  ]);
  // The site's second listener (where a "moved" redirect points) is base + 3.
  const site = await startDemoSite({ port: base, movedPort: base + 3, quiet: true });
  const plain = await serveStatic(plainDir, { port: base + 1 });
  const push = await serveStatic(pushDir, { port: base + 2 });
  project.provide('siteOrigin', siteOrigin);
  project.provide('appUrl', `http://127.0.0.1:${plain.port}/`);
  project.provide('appDir', plainDir);
  project.provide('scriptedPushAppUrl', `http://127.0.0.1:${push.port}/`);
  return async () => {
    await Promise.all([site.close(), plain.close(), push.close()]);
    await Promise.all([rm(plainDir, { recursive: true, force: true }), rm(pushDir, { recursive: true, force: true })]);
  };
}
