// npm start: builds the app for the embedded demo site, starts the site, serves the app.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';

ensureDependencies();

const { serveStatic } = await import('./static-server.mjs');

const sitePort = Number(process.env.SITE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const siteOrigin = `http://127.0.0.1:${sitePort}/`;
// One build folder per app port, so two instances on different ports never overwrite each other.
const outDir = appPort === 5173 ? 'dist-demo' : `dist-demo-${appPort}`;

const { buildApp } = await import('./build-app.mjs');
try {
  await buildApp(outDir, { VITE_SITE_ORIGIN: siteOrigin });
} catch {
  process.exit(1);
}

const site = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'demo-site/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, SITE_PORT: String(sitePort) },
});
site.on('exit', (code) => {
  console.error(`The demo site stopped (${code ?? 'signal'}).`);
  process.exit(code ?? 1);
});

// Wait for the demo site to listen before announcing the app.
await new Promise((resolve) => {
  let seen = '';
  site.stdout.on('data', (chunk) => {
    seen += chunk;
    if (seen.includes('Demo site:')) resolve();
  });
});

const app = await serveStatic(outDir, { port: appPort });
console.log(`App: http://127.0.0.1:${app.port}/`);

const stop = () => {
  site.kill('SIGTERM');
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
