// Each test file's own demo site and app servers, on the ports of its worker's slot. The demo
// site's faults and request log are global to the site, so no two files may share one; the
// builds are shared, each served with this site's origin in place of the one they were made for.
import { afterAll, inject } from 'vitest';
import { startDemoSite } from '../demo-site/server';
import { serveStatic } from '../scripts/static-server.mjs';
import { BUILD_ORIGIN, PORT_BASE, workerPorts } from './ports';

const slot = Number(process.env.VITEST_POOL_ID ?? '1');
const ports = workerPorts(slot);

async function listening<T>(what: string, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const taken = (error as { code?: unknown }).code === 'EADDRINUSE';
    throw new Error(
      `${what} cannot listen on port ${port}${taken ? ', which is taken: give this suite another E2E_PORT_BASE' : ''} (base ${PORT_BASE})`,
      { cause: error },
    );
  }
}

const site = await listening('The demo site', ports.site, () =>
  startDemoSite({ port: ports.site, movedPort: ports.moved, quiet: true }),
);
const rewrite = [BUILD_ORIGIN, site.origin.replace(/\/$/, '')] as const;
const servers: Array<{ close(): Promise<void> }> = [site];
try {
  servers.push(
    await listening('The app', ports.app, () => serveStatic(inject('appDir'), { port: ports.app, replace: rewrite })),
    await listening('The scripted push app', ports.scriptedPushApp, () =>
      serveStatic(inject('scriptedPushAppDir'), { port: ports.scriptedPushApp, replace: rewrite }),
    ),
  );
} catch (error) {
  await Promise.all(servers.map((s) => s.close()));
  throw error;
}

// `inject()` reads the values the main process provided, which are the same for every worker; the
// addresses of this file's own servers take their place for the file's tests (and the harness).
const state = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } }).__vitest_worker__;
if (!state?.providedContext) throw new Error("Vitest's worker state has moved: the e2e servers cannot be provided");
Object.assign(state.providedContext, {
  siteOrigin: site.origin,
  appUrl: `http://127.0.0.1:${ports.app}/`,
  scriptedPushAppUrl: `http://127.0.0.1:${ports.scriptedPushApp}/`,
});

// Registered before any test file's hooks, so it runs after them: the browsers close first.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});
