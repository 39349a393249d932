import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveSiteOrigin } from './scripts/site-origin.mjs';

// The site origin is the one thing about the club's site that a build decides.
const siteOrigin = resolveSiteOrigin(process.env.VITE_SITE_ORIGIN);

function contentSecurityPolicy(dev: boolean): string {
  const site = siteOrigin.replace(/\/$/, '');
  const youtube = 'https://www.youtube-nocookie.com https://www.youtube.com';
  return [
    "default-src 'self'",
    dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${site}`,
    `connect-src 'self' ${site}${dev ? ' ws: http://127.0.0.1:* http://localhost:*' : ''}`,
    // Club pages open any http(s) address inside their sandboxed frame; external schemes must pass
    // this check so that the frame's sandbox drops them silently instead of an error page showing.
    `frame-src ${site} ${youtube} http: https: mailto: tel: sms: geo: intent: market:`,
    "font-src 'self' data:",
    "media-src 'self' https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "worker-src 'self' blob:",
  ].join('; ');
}

function csp(): Plugin {
  let dev = false;
  return {
    name: 'app-csp',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml(html) {
      return html.replace('%APP_CSP%', contentSecurityPolicy(dev));
    },
  };
}

/**
 * Writes the build's site origin next to the app, where the Android build reads it after
 * `cap sync` (android/app/build.gradle): the App Links filter then names the very host that the
 * packaged web build talks to.
 */
function siteOriginFile(): Plugin {
  return {
    name: 'app-site-origin',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'site-origin.json', source: `${JSON.stringify({ origin: siteOrigin })}\n` });
    },
  };
}

export default defineConfig({
  plugins: [react(), csp(), siteOriginFile()],
  define: {
    __SITE_ORIGIN__: JSON.stringify(siteOrigin),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 900,
  },
  server: { host: '127.0.0.1' },
});
