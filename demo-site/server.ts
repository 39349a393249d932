/*
 * Runs the demo site on two HTTP listeners that share one set of faults, log entries, push records
 * and redirect chains. A request has its body read, goes to the control commands or to a matched
 * route, is logged, and may pick up a scripted fault. The fault can delay, refuse or redirect it,
 * replace the handler's answer, or alter that answer before and while it is sent. `startDemoSite`
 * must bind both listeners before it can set the origins, because the ports may be chosen by the
 * system.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FaultBook, isRouteName, parseFault } from './faults';
import {
  controlCorsHeaders,
  deleteHeader,
  getHeader,
  htmlReply,
  jsonReply,
  noRoute,
  restCorsHeaders,
  setHeader,
  textReply,
  wpError,
} from './http';
import type { Body, Reply } from './http';
import { allowsMethod, matchRoute } from './router';
import type { RequestContext, Route, SiteState } from './router';
import { routes } from './routes';
import { notFoundPage } from './routes/pages';
import type { Fault, LoggedRequest, RouteName } from './types';

export type { Fault, LoggedRequest, PushRecord, RouteName } from './types';

export interface DemoSiteOptions {
  /** 0 (the default for tests) picks a free port. */
  port?: number;
  host?: string;
  /** Silences the report of unexpected handler errors on stderr. */
  quiet?: boolean;
  /**
   * Port of the site's second listener, the address the site "moved" to (0, the default, picks a
   * free one). It serves the same site, never faulted, and is where `redirect: { moved: true }`
   * sends a route's requests: a redirect to another host, as far as a browser is concerned.
   */
  movedPort?: number;
}

export interface DemoSite {
  /** "http://127.0.0.1:PORT/", with the trailing slash the app's siteOrigin has. */
  origin: string;
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  /** Origin of the second listener ("http://127.0.0.1:PORT/"). */
  movedOrigin: string;
  /**
   * May be called repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

const maxBodyBytes = 16 * 1024 * 1024;
const maxLogEntries = 5000;
/**
 * Limits the copy kept in the log; the route handler still gets the whole body.
 */
const maxLoggedBody = 1024 * 1024;
/**
 * Query parameter that carries the progress of a redirect chain as `id.hop`: `_hop=7.2` says that
 * chain 7 has already sent two redirects.
 */
const hopParam = '_hop';

/**
 * `hops` is the number of redirects to send before a real answer; `to`, if set, replaces the
 * target of the last one.
 */
interface RedirectChain {
  hops: number;
  to: string | undefined;
  status: number;
}

/**
 * Resolves on the timeout or on abort and never rejects, so callers must look at `signal.aborted`
 * afterwards.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    // An infinite wait gets no timer, because Node turns a delay that is too large into 1 ms.
    // Abort is then the one way out.
    const timer = Number.isFinite(ms) ? setTimeout(done, ms) : undefined;
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Also ends on abort: a client that has left causes no `drain`, and the sending loop would wait
 * forever.
 */
function drained(res: ServerResponse, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    res.once('drain', done);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * The first `resolve` wins and later ones have no effect. That is why `close`, which also follows
 * a complete body, can report `gone` without harm.
 */
function readBody(req: IncomingMessage): Promise<Buffer | 'too-large' | 'gone'> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > maxBodyBytes) {
        // Stops collecting but lets the rest flow away unread, so memory stays bounded and the 413
        // can still be sent.
        req.removeAllListeners('data');
        req.resume();
        resolve('too-large');
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    // A client that leaves while sending is no error of the site's.
    req.on('error', () => resolve('gone'));
    req.on('close', () => resolve('gone'));
  });
}

/**
 * Flattens Node's headers for the log; a header held as an array, such as `set-cookie`, is joined
 * with commas.
 */
function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

const restErrors: Record<number, [string, string]> = {
  400: ['rest_invalid_param', 'Invalid parameter(s).'],
  401: ['rest_forbidden', 'Sorry, you are not allowed to do that.'],
  403: ['rest_forbidden', 'Sorry, you are not allowed to do that.'],
  404: ['rest_no_route', 'No route was found matching the URL and request method.'],
  429: ['rest_too_many_requests', 'Too many requests.'],
  500: ['internal_server_error', 'There has been a critical error on this website.'],
};

function faultReply(route: Route | undefined, status: number): Reply {
  // A missing route counts as REST here; HTML is for routes that say `rest: false`. A status
  // outside the table, such as 503, gets the code `http_503` and the message "HTTP 503".
  if (route?.rest !== false) {
    const [code, message] = restErrors[status] ?? [`http_${status}`, `HTTP ${status}`];
    return wpError(status, code, message);
  }
  return htmlReply(
    status,
    `<!DOCTYPE html>\n<html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>\n`,
  );
}

/** Bytes that no UTF-8 decoder accepts, put inside a text value where one can be found. */
function injectBadUtf8(body: Buffer): Buffer {
  const bad = Buffer.from([0xc3, 0x28, 0xff, 0xfe]);
  // Latin-1 gives one character per byte, so an index in the text is also an offset in the buffer.
  // Decoding as UTF-8 would shift the offsets after Cyrillic text.
  const text = body.toString('latin1');
  const markers = ['"rendered":"', '"title":"', '"message":"', '"name":"', '"status":"', '<body>', '"'];
  // The order of the list decides, not the position in the body: `"rendered":"` is preferred even
  // if a `"name":"` comes earlier. The lone quote is the last resort and may land inside a key.
  for (const marker of markers) {
    const at = text.indexOf(marker);
    if (at >= 0) {
      const cut = at + marker.length;
      return Buffer.concat([body.subarray(0, cut), bad, body.subarray(cut)]);
    }
  }
  // Without any marker, as in an empty body, the bytes go to the front.
  return Buffer.concat([bad, body]);
}

/**
 * Changes the label and leaves the body's bytes alone. An existing charset is cut first, so
 * `text/html; charset=UTF-8` relabelled with `koi8-r` becomes `text/html; charset=koi8-r`.
 */
function relabelCharset(headers: Record<string, string>, charset: string): void {
  const type = getHeader(headers, 'Content-Type');
  if (type === undefined) return;
  const bare = type.replace(/;\s*charset=[^;]*/i, '');
  setHeader(headers, 'Content-Type', charset === '' ? bare : `${bare}; charset=${charset}`);
}

const pagingHeaders = ['X-WP-Total', 'X-WP-TotalPages', 'Link'];

interface SendOptions {
  method: string;
  signal: AbortSignal;
  fault?: Fault | undefined;
  cors?: Record<string, string>;
  /** REST answers carry WordPress's standard headers. */
  rest?: boolean;
}

class SiteInstance {
  readonly server: Server;
  readonly movedServer: Server;
  /**
   * Both origins are filled in by `startDemoSite` once the ports are known; `handle` needs them to
   * resolve request addresses.
   */
  origin = '';
  movedOrigin = '';
  private readonly faults = new FaultBook();
  private log: LoggedRequest[] = [];
  private readonly state: SiteState = { pushRecords: new Map() };
  /**
   * Holds the chains that have a fixed number of redirects, by id, until a reset.
   */
  private readonly chains = new Map<string, RedirectChain>();
  /**
   * Not set back by a reset, so a leftover `_hop` address from before it cannot match a newer
   * chain.
   */
  private chainCount = 0;
  /**
   * One controller for each request still open, so that `close` can wake those that are waiting in
   * a delay or a stall.
   */
  private readonly active = new Set<AbortController>();

  constructor(private readonly quiet: boolean) {
    const listener = (moved: boolean) => {
      const server = createServer((req, res) => {
        this.handle(req, res, moved).catch((error: unknown) => this.fail(res, error));
      });
      // A malformed request line or header must not reach (or stop) the process.
      server.on('clientError', (_error, socket) => {
        if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        else socket.destroy();
      });
      return server;
    };
    this.server = listener(false);
    this.movedServer = listener(true);
  }

  /**
   * Before the headers are out the client gets a 500. After that the status can no longer change,
   * so the connection is broken off instead.
   */
  private fail(res: ServerResponse, error: unknown): void {
    if (!this.quiet) console.error('demo site:', error);
    if (!res.headersSent && !res.destroyed) {
      const reply = wpError(500, 'internal_server_error', 'There has been a critical error on this website.');
      res.writeHead(reply.status, reply.headers);
      res.end(reply.body as Buffer);
    } else {
      res.destroy();
    }
  }

  async close(): Promise<void> {
    // Aborting comes first, so that no request sleeps on through the shutdown.
    for (const controller of this.active) controller.abort();
    await Promise.all(
      [this.server, this.movedServer].map(
        (server) =>
          new Promise<void>((resolve) => {
            // Applies when start-up failed before this listener was bound.
            if (!server.listening) return resolve();
            server.close(() => resolve());
            // `close` alone would wait for connections that are still open, such as idle
            // keep-alive ones.
            server.closeAllConnections();
          }),
      ),
    );
  }

  /**
   * The order of the steps matters: control calls leave before the log, and unmatched paths,
   * preflights and wrong methods leave before a fault is taken, so they use none up.
   */
  private async handle(req: IncomingMessage, res: ServerResponse, moved: boolean): Promise<void> {
    const controller = new AbortController();
    this.active.add(controller);
    // Fires after a complete answer as well as when the client leaves early; in the first case the
    // abort finds nothing left to stop.
    res.on('close', () => {
      controller.abort();
      this.active.delete(controller);
    });
    // An `error` event without a listener would be thrown and could end the process.
    res.on('error', () => undefined);
    req.on('error', () => undefined);
    const signal = controller.signal;
    const method = (req.method ?? 'GET').toUpperCase();

    let url: URL;
    try {
      // Some request targets do not form a valid address, `//` for instance, and get a 400 without
      // being logged.
      url = new URL(req.url ?? '/', moved ? this.movedOrigin : this.origin);
    } catch {
      await this.send(res, textReply(400, 'Bad Request'), { method, signal });
      return;
    }
    const path = url.pathname;

    const body = await readBody(req);
    if (body === 'gone') return;
    if (body === 'too-large') {
      await this.send(res, textReply(413, 'Payload Too Large', { Connection: 'close' }), { method, signal });
      return;
    }
    // The second listener has no control commands; there such a path goes on to ordinary route
    // matching.
    if (path.startsWith('/__control/') && !moved) {
      await this.send(res, this.control(method, url, body), { method, signal, cors: controlCorsHeaders(req.headers) });
      return;
    }

    const match = matchRoute(routes, path, url);
    // For an unmatched path the prefix decides between WordPress's JSON error and the HTML page.
    const rest = match?.route.rest ?? (path === '/wp-json' || path.startsWith('/wp-json/'));
    const cors = rest ? restCorsHeaders(req.headers) : {};
    const name: RouteName = match?.name ?? 'not-found';
    const entry: LoggedRequest = {
      route: name,
      method,
      path,
      query: url.search.slice(1),
      params: [...url.searchParams],
      headers: headerRecord(req),
      body: body.subarray(0, maxLoggedBody).toString('utf8'),
      time: new Date().toISOString(),
      ...(moved ? { moved: true } : {}),
    };
    // Logged before any fault is applied, so refused and delayed requests can be found in the log
    // too. Redirected follow-up requests get entries of their own.
    this.log.push(entry);
    if (this.log.length > maxLogEntries) this.log.splice(0, this.log.length - maxLogEntries);

    if (match === undefined) {
      await this.send(res, rest ? noRoute() : notFoundPage({ origin: this.origin }), { method, signal, cors, rest });
      return;
    }
    const { route, params } = match;
    // Preflights are the browser's, not the app's: they are never faulted, or a scripted
    // status would turn into a CORS failure and `times` would be spent before the real request.
    if (method === 'OPTIONS' && route.rest) {
      const allow = route.methods.join(', ');
      await this.send(
        res,
        { status: 200, headers: { Allow: allow }, body: Buffer.alloc(0) },
        { method, signal, cors, rest },
      );
      return;
    }
    // A REST route answers a wrong method just as it does an unknown path; other routes give a 405
    // with the permitted methods.
    if (!allowsMethod(route, method)) {
      const reply = route.rest ? noRoute() : textReply(405, 'Method Not Allowed', { Allow: route.methods.join(', ') });
      await this.send(res, reply, { method, signal, cors, rest });
      return;
    }

    let fault: Fault | undefined;
    const hop = /^(\d+)\.(\d+)$/.exec(url.searchParams.get(hopParam) ?? '');
    const chain = hop === null ? undefined : this.chains.get(hop[1]!);
    if (hop !== null && chain !== undefined) {
      const done = Number(hop[2]);
      // With `times: 3` the fault sends `id.1`, and the requests for `id.1` and `id.2` bring the
      // second and third redirect. The request for `id.3` falls through to the real answer and
      // takes no new fault.
      if (done < chain.hops) {
        await this.send(res, this.hopReply(url, hop[1]!, chain, done + 1), { method, signal, cors, rest });
        return;
      }
    } else if (!moved) {
      // The address the site moved to answers as the site does: the faults are the old address's.
      fault = this.faults.take(name);
    }

    if (fault?.delayMs !== undefined) {
      await sleep(fault.delayMs, signal);
      if (signal.aborted) return;
    }
    if (fault?.refuse === true) {
      // Drops the connection without sending a status or a header. A scripted delay has already
      // passed by then.
      req.socket.destroy();
      return;
    }
    if (fault?.redirect?.moved === true) {
      // Keeps path and query, so the second listener can answer the same request.
      const location = new URL(url.pathname + url.search, this.movedOrigin).toString();
      const reply: Reply = {
        status: fault.redirect.status ?? 301,
        headers: { Location: location, 'Content-Type': 'text/html; charset=UTF-8' },
        body: Buffer.alloc(0),
      };
      await this.send(res, reply, { method, signal, cors, rest });
      return;
    }
    if (fault?.redirect !== undefined) {
      const id = String(++this.chainCount);
      const redirect: RedirectChain = {
        hops: fault.redirect.times ?? 1,
        to: fault.redirect.to,
        status: fault.redirect.status ?? 302,
      };
      // Without `times` the chain is not stored. The follow-up request then finds no chain and
      // asks the fault book again, so the redirects go on for as long as the book hands out this
      // fault.
      if (fault.redirect.times !== undefined) this.chains.set(id, redirect);
      await this.send(res, this.hopReply(url, id, redirect, 1), { method, signal, cors, rest });
      return;
    }

    let reply: Reply;
    if (fault?.status !== undefined && fault.body === undefined) {
      // The handler is not run, so a faulted subscription stores nothing. A fault that has a
      // `body` takes the other branch: there the handler runs and its answer is replaced
      // afterwards.
      reply = this.alter(faultReply(route, fault.status), fault, name);
      // `alter` applies a content type only together with a body, so it is set here. Coming last,
      // it overrides a relabelled charset.
      if (fault.contentType !== undefined) setHeader(reply.headers, 'Content-Type', fault.contentType);
    } else {
      const context: RequestContext = {
        method,
        url,
        params,
        headers: req.headers,
        body,
        origin: this.origin,
        fault,
        state: this.state,
        log: entry,
      };
      reply = await route.handle(context);
      // WordPress points at its API root unless the answer has paging links of its own.
      if (route.rest && getHeader(reply.headers, 'Link') === undefined) {
        reply.headers.Link = `<${this.origin}wp-json/>; rel="https://api.w.org/"`;
      }
      // Runs after the API link was added, so dropping the paging headers removes that link as
      // well.
      if (fault !== undefined) reply = this.alter(reply, fault, name);
    }
    await this.send(res, reply, { method, fault, signal, cors, rest });
  }

  /**
   * For a chain with id 7, three hops and a `to`, hops 1 and 2 point back at the same address with
   * `_hop=7.1` and `_hop=7.2`, and hop 3 points at `to`.
   */
  private hopReply(url: URL, id: string, chain: RedirectChain, hop: number): Reply {
    let location: string;
    if (hop >= chain.hops && chain.to !== undefined) {
      location = new URL(chain.to, this.origin).toString();
    } else {
      // Works on a copy because the caller's `url` is shared; `set` replaces the old `_hop` rather
      // than adding a second one.
      const next = new URL(url);
      next.searchParams.set(hopParam, `${id}.${hop}`);
      location = next.toString();
    }
    return {
      status: chain.status,
      headers: { Location: location, 'Content-Type': 'text/html; charset=UTF-8' },
      body: Buffer.alloc(0),
    };
  }

  /**
   * Works on a copy of the headers. The body is replaced first, so that the charset and bad-byte
   * faults act on the scripted body.
   */
  private alter(reply: Reply, fault: Fault, name: RouteName): Reply {
    const headers = { ...reply.headers };
    let body: Body = reply.body;
    let status = reply.status;
    if (fault.body !== undefined) {
      body = Buffer.from(fault.body, 'utf8');
      status = fault.status ?? 200;
      if (fault.contentType !== undefined) setHeader(headers, 'Content-Type', fault.contentType);
      // An empty list must come with totals of zero, or the handler's real counts would contradict
      // it.
      if ((name === 'posts' || name === 'search') && fault.body.trim() === '[]') {
        setHeader(headers, 'X-WP-Total', '0');
        setHeader(headers, 'X-WP-TotalPages', '0');
        deleteHeader(headers, 'Link');
      }
    }
    if (fault.dropPagingHeaders === true) for (const header of pagingHeaders) deleteHeader(headers, header);
    if (fault.charset !== undefined) relabelCharset(headers, fault.charset);
    // A streamed body is left unchanged, since there is no single buffer to cut into.
    if (fault.badUtf8 === true && Buffer.isBuffer(body)) body = injectBadUtf8(body);
    return { status, headers, body };
  }

  private async send(res: ServerResponse, reply: Reply, how: SendOptions): Promise<void> {
    const { method, fault, signal } = how;
    if (signal.aborted || res.destroyed) return;
    const headers: Record<string, string> = { ...how.cors, ...reply.headers };
    if (how.rest === true) {
      // Every REST answer of WordPress carries these, errors and redirects included.
      headers['X-Robots-Tag'] = 'noindex';
      headers['X-Content-Type-Options'] = 'nosniff';
    }
    // The order sets who wins: scripted headers override the reply's, and `noCors` then removes
    // access-control headers from whatever source.
    if (fault?.cors === true) setHeader(headers, 'Access-Control-Allow-Origin', '*');
    for (const [name, value] of Object.entries(fault?.headers ?? {})) setHeader(headers, name, value);
    if (fault?.noCors === true) {
      for (const name of Object.keys(headers))
        if (name.toLowerCase().startsWith('access-control-')) delete headers[name];
    }
    // Gives the full length even if the body will be cut, so the client can notice that bytes are
    // missing.
    setHeader(headers, 'Content-Length', String(reply.body.length));
    res.writeHead(reply.status, headers);
    if (method === 'HEAD') {
      res.end();
      return;
    }
    // Sends status and headers at once, so a stall at 0 bytes holds back the body alone.
    res.flushHeaders();
    const stallAt = fault?.stallAfterBytes;
    const cutAt = fault?.truncateAfterBytes;
    let sent = 0;
    let stalled = false;
    // Called whenever `sent` may have reached a limit. The cut is tested before the stall, so with
    // equal limits the connection ends without stalling.
    const boundary = async (): Promise<'go' | 'stop'> => {
      if (cutAt !== undefined && sent >= cutAt) {
        // Let what was written reach the client before the connection goes.
        await new Promise<void>((resolve) => res.write('', () => resolve()));
        res.destroy();
        return 'stop';
      }
      if (stallAt !== undefined && !stalled && sent >= stallAt) {
        stalled = true;
        // Without `stallMs` the answer hangs until the client leaves or the site closes.
        await sleep(fault?.stallMs ?? Infinity, signal);
      }
      return signal.aborted ? 'stop' : 'go';
    };
    // Handles limits of 0 before the first byte goes out.
    if ((await boundary()) === 'stop') return;
    const source: AsyncIterable<Uint8Array> | Uint8Array[] = Buffer.isBuffer(reply.body)
      ? [reply.body]
      : reply.body.chunks();
    for await (const piece of source) {
      let chunk = piece;
      while (chunk.length > 0) {
        // Splits the pieces exactly at the limits. With a 1000-byte buffer, a stall at 300 and a
        // cut at 700, it writes 300 bytes, stalls, writes 400 and breaks off.
        const limits = [cutAt, stalled ? undefined : stallAt].filter((n): n is number => n !== undefined && n > sent);
        const room = limits.length > 0 ? Math.min(...limits) - sent : chunk.length;
        const part = chunk.subarray(0, Math.min(room, chunk.length));
        chunk = chunk.subarray(part.length);
        sent += part.length;
        if (!res.write(part)) await drained(res, signal);
        if (signal.aborted) return;
        if ((await boundary()) === 'stop') return;
      }
    }
    // A stall scripted past the end still holds back the end of the answer.
    if (stallAt !== undefined && !stalled) {
      stalled = true;
      await sleep(fault?.stallMs ?? Infinity, signal);
      if (signal.aborted) return;
    }
    // A cut scripted past the end is not reached, so that answer ends normally.
    res.end();
  }

  private control(method: string, url: URL, body: Buffer): Reply {
    const action = url.pathname.slice('/__control/'.length);
    if (method === 'OPTIONS') return { status: 200, headers: {}, body: Buffer.alloc(0) };
    const bad = (message: string) => jsonReply(400, { error: message });
    if (method === 'GET' && action === 'requests') {
      const route = url.searchParams.get('route');
      if (route !== null && !isRouteName(route)) return bad(`unknown route "${route}"`);
      return jsonReply(200, route === null ? this.log : this.log.filter((e) => e.route === route));
    }
    if (method === 'GET' && action === 'push-records') return jsonReply(200, [...this.state.pushRecords.values()]);
    if (method !== 'POST') return jsonReply(404, { error: 'unknown control route' });
    switch (action) {
      // Clears what scripts and requests have left behind, so the next test starts from an empty
      // site.
      case 'reset':
        this.faults.clear();
        this.log = [];
        this.state.pushRecords.clear();
        this.chains.clear();
        return jsonReply(200, { ok: true });
      case 'clear-log':
        this.log = [];
        return jsonReply(200, { ok: true });
      case 'fault': {
        let input: unknown;
        try {
          input = JSON.parse(body.toString('utf8'));
        } catch {
          return bad('the body must be JSON');
        }
        if (typeof input !== 'object' || input === null || Array.isArray(input))
          return bad('the body must be an object');
        const { route, ...rest } = input as Record<string, unknown>;
        if (!isRouteName(route)) return bad(`unknown route ${JSON.stringify(route)}`);
        const fault = parseFault(rest);
        // `parseFault` reports bad input as a string, which becomes the error message.
        if (typeof fault === 'string') return bad(fault);
        this.faults.set(route, fault);
        return jsonReply(200, { ok: true });
      }
      default:
        return jsonReply(404, { error: 'unknown control route' });
    }
  }
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const instance = new SiteInstance(options.quiet ?? false);
  // Resolves with the real port. The error listener serves the start-up alone and is taken off
  // once the server is bound.
  const listen = (server: Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const port = await listen(instance.server, options.port ?? 0);
  let movedPort: number;
  try {
    movedPort = await listen(instance.movedServer, options.movedPort ?? 0);
  } catch (error) {
    // Frees the first port again; otherwise the caller would get an error while a server it cannot
    // close keeps running.
    await instance.close();
    throw error;
  }
  // A wildcard address is for binding, not for connecting. An IPv6 host needs brackets before a
  // port: `::1` becomes `[::1]`.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  instance.origin = `http://${shown}:${port}/`;
  instance.movedOrigin = `http://${shown}:${movedPort}/`;
  let closing: Promise<void> | undefined;
  return {
    origin: instance.origin,
    port,
    movedOrigin: instance.movedOrigin,
    close: () => (closing ??= instance.close()),
  };
}
