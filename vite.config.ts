import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import license from 'rollup-plugin-license';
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

/** One package's notice as the licences screen reads it. */
interface LicenceNotice {
  name: string;
  version: string;
  license: string;
  text: string;
  notice: string;
}

/**
 * The licence notices of every package with code in the bundle, written at build time to
 * "licenses.json" beside the app (the licences screen loads it when it opens).
 */
function licenceNotices(): Plugin[] {
  let notices: LicenceNotice[] = [];
  return [
    license({
      thirdParty: {
        includePrivate: false,
        output: (dependencies) => {
          notices = dependencies
            .map((d) => ({
              name: d.name ?? '',
              version: d.version ?? '',
              license: d.license ?? '',
              text: (d.licenseText ?? '').trim(),
              notice: (d.noticeText ?? '').trim(),
            }))
            .sort((a, b) => a.name.localeCompare(b.name));
        },
      },
    }) as Plugin,
    {
      name: 'app-licence-notices',
      apply: 'build',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(notices) });
      },
    },
  ];
}

export default defineConfig({
  plugins: [react(), csp(), ...licenceNotices()],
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
