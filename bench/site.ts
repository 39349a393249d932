// The site a benchmark reads: BENCH_SITE_ORIGIN (any WordPress, "https://club.example.bg/"), or
// else the demo site, started here with its photos made before anything is timed. A figure that
// needs the demo site's own controls (faults, its fixtures) asks `demo` first.
import { startDemoSite, type DemoSite } from '../demo-site/server';
import { prepareAllPhotos } from '../demo-site/images/library';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildApp } from '../scripts/build-app.mjs';

export interface BenchSite {
  /** With the trailing slash, as the app's site origin has it. */
  origin: string;
  /** The demo site when it was started here; undefined for a site named by BENCH_SITE_ORIGIN. */
  demo: DemoSite | undefined;
  close(): Promise<void>;
}

export async function benchSite(port = Number(process.env.BENCH_SITE_PORT ?? 0)): Promise<BenchSite> {
  const named = process.env.BENCH_SITE_ORIGIN;
  if (named !== undefined && named !== '') {
    const origin = new URL(named).href.replace(/\/?$/, '/');
    return { origin, demo: undefined, close: async () => undefined };
  }
  await prepareAllPhotos();
  const demo = await startDemoSite({ port, quiet: true });
  return { origin: demo.origin, demo, close: () => demo.close() };
}

/**
 * The browser build for `origin`, served: the one in BENCH_APP_DIR when set (an earlier build to
 * compare with, made for the same site), else built into `outDir` now.
 */
export async function benchApp(
  origin: string,
  outDir: string,
  options: { compress?: boolean } = {},
): Promise<{ dir: string; port: number; built: boolean; close(): Promise<void> }> {
  const given = process.env.BENCH_APP_DIR;
  const dir = given !== undefined && given !== '' ? given : outDir;
  if (dir === outDir) await buildApp(outDir, { VITE_SITE_ORIGIN: origin }, { extraArgs: ['--bypass-lock'] });
  const served = await serveStatic(dir, { port: 0, compress: options.compress ?? false });
  return { dir, port: served.port, built: dir === outDir, close: () => served.close() };
}
