// A small static file server for the built web app (npm start and the end-to-end tests).
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { createGzip, gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// What a real host would compress; pictures and fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/**
 * Serves `root` on host:port; unknown paths without an extension get index.html. With `compress`,
 * text is sent gzipped to a client that accepts it, as a production host would (the benchmarks).
 * With `replace` ([from, to]), every text file is sent with each `from` replaced by `to`: one
 * build, made for one site origin, then talks to another (each end-to-end worker's own site).
 */
export function serveStatic(root, { port, host = '127.0.0.1', compress = false, replace }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      // Never serve anything outside the build folder.
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(path).catch(() => undefined);
      if (info?.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path).catch(() => undefined);
      }
      if (!info && !extname(url.pathname)) {
        path = join(base, 'index.html');
        info = await stat(path).catch(() => undefined);
      }
      if (!info) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const immutable = path.includes(`${sep}assets${sep}`);
      const gzip =
        compress && COMPRESSIBLE.has(extname(path)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const headers = {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      if (replace && COMPRESSIBLE.has(extname(path))) {
        const text = (await readFile(path, 'utf8')).replaceAll(replace[0], replace[1]);
        const body = gzip ? gzipSync(text) : Buffer.from(text);
        if (!gzip) res.setHeader('Content-Length', body.length);
        res.writeHead(200, headers);
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, {
        ...headers,
        ...(gzip ? {} : { 'Content-Length': info.size }),
      });
      if (req.method === 'HEAD') res.end();
      else if (gzip) createReadStream(path).pipe(createGzip()).pipe(res);
      else createReadStream(path).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolveListen({
        port: typeof address === 'object' && address ? address.port : port,
        close: () => new Promise((done) => server.close(() => done())),
        server,
      });
    });
  });
}
