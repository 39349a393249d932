import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { E2E_BUILDS, prepareE2e } from './prepare';

declare module 'vitest' {
  export interface ProvidedContext {
    /** This file's own demo site (set for each file by `e2e/worker-servers.ts`). */
    siteOrigin: string;
    /** This file's server of the plain browser build. */
    appUrl: string;
    /** The folder of the plain browser build that `appUrl` serves. */
    appDir: string;
    /** This file's server of the build whose push service the tests script. */
    scriptedPushAppUrl: string;
    /** The folder of that build. */
    scriptedPushAppDir: string;
  }
}

/**
 * The builds, once for the whole run (unless `npm test` made them already, beside the quick
 * checks: E2E_PREPARED=1). Each test file serves them with its own demo site's origin.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.E2E_PREPARED !== '1') await prepareE2e();
  project.provide('appDir', E2E_BUILDS.plain);
  project.provide('scriptedPushAppDir', E2E_BUILDS.scriptedPush);
  return async () => {
    await Promise.all(Object.values(E2E_BUILDS).map((dir) => rm(dir, { recursive: true, force: true })));
  };
}
