import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, ICONS } from './scripts/app-icons.mjs';
import license from 'rollup-plugin-license';
import { resolveSiteOrigin } from './scripts/site-origin.mjs';
import { ADDRESS_PATHS } from './src/core/navigation/addressedScreens';

// The site origin is the one thing about the club's site that a build decides.
const siteOrigin = resolveSiteOrigin(process.env.VITE_SITE_ORIGIN);

function contentSecurityPolicy(dev: boolean, scriptHashes: readonly string[] = []): string {
  const site = siteOrigin.replace(/\/$/, '');
  // A plain http site is a loopback one (the demo site): its second listener is another port.
  const loopback = dev || siteOrigin.startsWith('http:') ? ' http://127.0.0.1:* http://localhost:*' : '';
  const youtube = 'https://www.youtube-nocookie.com https://www.youtube.com';
  return [
    "default-src 'self'",
    // The built page's one inline script (the start after the first frame) is allowed by its hash.
    dev ? "script-src 'self' 'unsafe-inline'" : ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${site}${loopback}`,
    // Reads follow the site's redirects, and a site that moved (to "www.", to another host) answers
    // from wherever it moved to: any https host, and for a loopback demo site any loopback port.
    // What a script could send out is still bounded by the scripts that may run: only the app's own.
    `connect-src 'self' ${site} https:${loopback}${dev ? ' ws:' : ''}`,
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

/**
 * The policy goes in last, once the page's inline scripts are final, so that it can name each of
 * them by its hash.
 */
function csp(): Plugin {
  let dev = false;
  return {
    name: 'app-csp',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)]
          .filter((m) => !/\ssrc=/.test(m[0].slice(0, m[0].indexOf('>'))) && m[1]!.length > 0)
          .map((m) => `sha256-${createHash('sha256').update(m[1]!).digest('base64')}`);
        return html.replace('%APP_CSP%', contentSecurityPolicy(dev, hashes));
      },
    },
  };
}

/** How long the app's start waits for the splash's logo, at most, once the first frame is drawn. */
const LOGO_WAIT_MS = 800;

/**
 * The splash is drawn by the page (index.html); the app's code must not hold up that first frame.
 * So the page itself asks only for the logo; a small inline script asks for the entry, the main
 * screen's code and their stylesheets once the first frame has been painted (a frame callback
 * runs just before the paint, the task it queues just after), and starts the entry once the logo
 * is in as well (a little while at most), so that the app's first long tasks do not hold up the
 * frame that shows it. A page opened hidden gets no frames; it starts at once.
 */
function startAfterFirstFrame(): Plugin {
  return {
    name: 'app-start-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('index.html: the entry script was not found');
        const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g)];
        // Scripts (a module preload would also compile them on the page's own thread) and
        // stylesheets are fetched from the first frame on: before it, even their answers cost
        // the page time. The logo's own preload stays in the page, first.
        const preloads = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*>\s*/g)].filter(
          (m) => !m[0].includes('as="image"'),
        );
        let page = html.replace(entry[0], '');
        for (const tag of [...preloads, ...styles]) page = page.replace(tag[0], '');
        const ahead = [
          `<link rel="preload" as="script" crossorigin href="${entry[1]}">`,
          ...styles.map((style) => `<link rel="preload" as="style" crossorigin href="${style[1]}">`),
          ...preloads.map((m) => m[0].trim().replace('rel="modulepreload"', 'rel="preload" as="script"')),
        ].join('');
        const start = [
          `const ahead = ${JSON.stringify(ahead)};`,
          'let fetching = false;',
          'const fetchAhead = () => {',
          '  if (fetching) return;',
          '  fetching = true;',
          "  document.head.insertAdjacentHTML('beforeend', ahead);",
          '};',
          'let started = false;',
          'const start = () => {',
          '  if (started) return;',
          '  started = true;',
          '  fetchAhead();',
          ...styles.map(
            (style) =>
              `  document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', crossOrigin: '', href: ${JSON.stringify(style[1])} }));`,
          ),
          `  import(${JSON.stringify(entry[1])});`,
          '};',
          'const afterFrame = (then) => requestAnimationFrame(() => setTimeout(then, 0));',
          "const logo = document.querySelector('.splash-logo');",
          "if (document.visibilityState === 'hidden') start();",
          'else',
          '  afterFrame(() => {',
          '    fetchAhead();',
          '    if (!logo || logo.complete) return start();',
          "    logo.addEventListener('load', () => afterFrame(start), { once: true });",
          "    logo.addEventListener('error', start, { once: true });",
          `    setTimeout(start, ${LOGO_WAIT_MS});`,
          '  });',
          "document.addEventListener('visibilitychange', start, { once: true });",
        ].join('\n');
        return page.replace('</body>', `  <script type="module">\n${start}\n</script>\n  </body>`);
      },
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
            // The loader asks for the stylesheet in CORS mode; a preload in another mode is not reused.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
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
      this.emitFile({
        type: 'asset',
        fileName: 'site-origin.json',
        source: `${JSON.stringify({ origin: siteOrigin })}\n`,
      });
    },
  };
}

/** The browser build's icons, drawn from the club's logo, and the link iOS reads for its home screen. */
function browserIcons(): Plugin {
  let base = '/';
  return {
    name: 'app-icons',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      for (const icon of appIcons(readFileSync('src/assets/splash_logo.png'))) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: icon.bytes });
      }
    },
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${base}icons/apple-touch-icon.png` },
          injectTo: 'head',
        },
      ];
    },
  };
}

const iconEntries = ICONS.filter((icon) => !icon.file.includes('apple')).map((icon) => ({
  src: icon.file,
  sizes: `${icon.size}x${icon.size}`,
  type: 'image/png',
  purpose: icon.maskable ? 'maskable' : 'any',
}));

/**
 * The installable, offline browser build: a web app manifest, and a service worker that keeps
 * the shell and every screen's chunk. Requests to the club's site are never answered from it: the
 * worker has no runtime caching, so they go to the network as they would without it. A new
 * version waits until every tab of the app has closed, or until the user takes it from the
 * message that offers it.
 */
function offlineBrowserBuild(android: boolean): Plugin[] {
  return VitePWA({
    // Disabled, the plugin still answers the registration module, with one that does nothing.
    disable: android,
    registerType: 'prompt',
    // The app registers the worker itself (platform/appUpdates), after start-up.
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Терваск',
      short_name: 'Терваск',
      description: 'Новините, събитията и страниците на спортен клуб Терваск',
      lang: 'bg',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#142D40',
      background_color: '#FFFFFF',
      icons: iconEntries,
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,json,png,svg,webp,woff2}'],
      globIgnores: ['site-origin.json'],
      navigateFallback: 'index.html',
      // Only the app's own addresses: a page of the club's site served from the same origin (a
      // frame, a link) must never be answered with the app.
      navigateFallbackAllowlist: [/^\/(\?.*)?$/, new RegExp(`^/(${ADDRESS_PATHS.join('|')})(/[^/]*)?/?(\\?.*)?$`)],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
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

/**
 * One platform per build. `platform/compose.ts` names both platforms' sets of facilities and the
 * build's mode picks one; the other set's module is swapped for one that holds nothing, so that
 * none of it (a plugin's registration, a browser facility's set-up) comes along for its side
 * effects. The browser build carries no Android shell, the Android build no browser storage.
 */
function onePlatform(android: boolean): Plugin {
  const other = android ? './compose.browser' : './compose.capacitor';
  const name = android ? 'browserServices' : 'nativeServices';
  const stub = '\0app-other-platform';
  return {
    name: 'app-one-platform',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === other && importer?.replaceAll('\\', '/').endsWith('/src/platform/compose.ts')) return stub;
      return undefined;
    },
    load(id) {
      if (id !== stub) return undefined;
      return `export function ${name}() { throw new Error('This build runs on the other platform'); }`;
    },
  };
}

// The Android build (`vite build --mode android`) ships its files inside the app: no worker, no
// manifest, no browser icons.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    onePlatform(mode === 'android'),
    preloadMainScreen(),
    startAfterFirstFrame(),
    csp(),
    ...licenceNotices(),
    siteOriginFile(),
    ...(mode === 'android' ? [] : [browserIcons()]),
    ...offlineBrowserBuild(mode === 'android'),
  ],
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
}));
