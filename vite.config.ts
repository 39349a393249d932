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
 * The main screen's code is fetched with the page (preloaded, not run) and run only after the
 * splash's first frame: `src/app/startup.tsx` imports it then. The links name that chunk, the
 * chunks it imports and its stylesheets.
 */
function preloadMainScreen(): Plugin {
  let base = '/';
  return {
    name: 'app-preload-main-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const shell = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/shell.tsx'));
        if (!shell) return [];
        const entryFiles = new Set<string>();
        for (const c of chunks) if (c.isEntry) entryFiles.add(c.fileName);
        const files = new Set<string>();
        const css = new Set<string>();
        const walk = (fileName: string) => {
          if (files.has(fileName) || entryFiles.has(fileName)) return;
          files.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          chunk.imports.forEach(walk);
        };
        walk(shell.fileName);
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...css].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), csp(), preloadMainScreen()],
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
