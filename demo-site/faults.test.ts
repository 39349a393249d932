// @vitest-environment node
import { request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { DemoControl } from './control';
import { galleryImages, largeImagesPostId } from './fixtures';
import { startDemoSite } from './server';
import { useDemoSite } from './testing';

/**
 * Scripts faults on a running demo site and checks what a client then sees on the wire: status,
 * headers, body bytes, redirects and cut or stalled connections. Tests set a fault for a named
 * route through demo.control, request an address of that route, and compare the answer or the
 * site's request log. The exact log lengths hold only if a test starts with an empty log and no
 * faults left by the one before. Plain reads go through demo.get; tests that watch a body arrive
 * piece by piece use the open helper.
 */
const demo = useDemoSite();

/** Starts a GET and hands back the response head plus a reader of what arrives of the body. */
function open(
  path: string,
): Promise<{ response: IncomingMessage; received(): Buffer; ended: Promise<'end' | 'closed'> }> {
  // Uses node:http because these tests need the byte count so far and the way the connection
  // ended, both while the body is still incomplete.
  return new Promise((resolve, reject) => {
    const req = request(demo.url(path), (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      // The first of the three events settles the promise and later ones change nothing. A full
      // body gives "end"; a cut one gives "closed", through the error event or through close with
      // response.complete false. The error listener also keeps a cut connection from raising an
      // uncaught error in the test run.
      const ended = new Promise<'end' | 'closed'>((done) => {
        response.on('end', () => done('end'));
        response.on('close', () => done(response.complete ? 'end' : 'closed'));
        response.on('error', () => done('closed'));
      });
      // Resolves as soon as the head is in, without waiting for the body, so a stalled response
      // can still be inspected. received() joins the parts at the moment of the call, so a later
      // call may return more.
      resolve({ response, received: () => Buffer.concat(parts), ended });
    });
    // Matters only before the head arrives; once the promise has resolved, a late request error
    // has no effect on it.
    req.on('error', reject);
    req.end();
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function statusOf(path: string): Promise<number> {
  return (await demo.get(path)).status;
}

describe('status, body and header faults', () => {
  it("answers a scripted status with WordPress's error body on REST routes and a page elsewhere", async () => {
    await demo.control.fault('posts', { status: 503 });
    await demo.control.fault('page-upcoming', { status: 500 });
    const rest = await demo.get('wp-json/wp/v2/posts');
    expect(rest.status).toBe(503);
    // The REST error is derived from the scripted status: 503 gives the code "http_503", the
    // message "HTTP 503" and data.status 503.
    expect(await rest.json()).toEqual({ code: 'http_503', message: 'HTTP 503', data: { status: 503 } });
    const page = await demo.get('upcoming-competitions/');
    expect([page.status, page.headers.get('content-type')]).toEqual([500, 'text/html; charset=UTF-8']);
  });

  it('sends a scripted body; an empty list also empties the totals', async () => {
    await demo.control.fault('posts', { body: '[]' });
    const empty = await demo.get('wp-json/wp/v2/posts');
    expect([
      empty.status,
      await empty.text(),
      empty.headers.get('x-wp-total'),
      empty.headers.get('x-wp-totalpages'),
    ]).toEqual([200, '[]', '0', '0']);
    // "post", a single post's address, is a separate route from "posts", so the "[]" fault above
    // does not touch it. Body, status and content type combine in one fault.
    await demo.control.fault('post', { body: '<html>', status: 502, contentType: 'text/html' });
    const html = await demo.get('wp-json/wp/v2/posts/1187');
    expect([html.status, html.headers.get('content-type'), await html.text()]).toEqual([502, 'text/html', '<html>']);
  });

  it('drops the paging headers', async () => {
    await demo.control.fault('search', { dropPagingHeaders: true });
    const response = await demo.get('wp-json/wp/v2/posts?search=%D1%82%D1%83%D1%80%D0%BD%D0%B8%D1%80&per_page=15');
    expect(response.status).toBe(200);
    expect(['x-wp-total', 'x-wp-totalpages', 'link'].map((h) => response.headers.get(h))).toEqual([null, null, null]);
    // Only the headers go: the search word is in more than 30 posts, so a page of 15 is still
    // full.
    expect(await response.json()).toHaveLength(15);
  });

  it('labels UTF-8 bytes with another charset, or with none', async () => {
    // Read before any fault is set, as the reference for the byte comparison below: the charset
    // fault may change the label but not a single byte.
    const plain = await (await demo.get('wp-json/tervask/v1/menu')).arrayBuffer();
    await demo.control.fault('menu', { charset: 'ISO-8859-1' });
    const relabelled = await demo.get('wp-json/tervask/v1/menu');
    expect(relabelled.headers.get('content-type')).toBe('application/json; charset=ISO-8859-1');
    expect(Buffer.from(await relabelled.arrayBuffer()).equals(Buffer.from(plain))).toBe(true);
    // An empty charset drops the whole parameter from the header; it does not send "charset=" with
    // nothing after it.
    await demo.control.fault('menu', { charset: '' });
    expect((await demo.get('wp-json/tervask/v1/menu')).headers.get('content-type')).toBe('application/json');
  });

  it('puts bytes into the body that are not UTF-8', async () => {
    await demo.control.fault('post', { badUtf8: true });
    const bytes = await (await demo.get('wp-json/wp/v2/posts/1187')).arrayBuffer();
    // fatal makes the decoder throw on a bad sequence. The default decoder, and response.text(),
    // would put U+FFFD in its place and hide the fault.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('adds headers, for instance to refuse framing', async () => {
    await demo.control.fault('page-membership', { headers: { 'X-Frame-Options': 'DENY' } });
    expect((await demo.get('membership-request/')).headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('connection faults', () => {
  it('leaves out the permission for other origins, as a web server that was never told to send it', async () => {
    const file = galleryImages(largeImagesPostId)[0]!.path;
    const fromPage = { headers: { Origin: 'http://127.0.0.1:1' } };
    await demo.control.fault('image', { noCors: true });
    // Node's fetch sends the given Origin but does not enforce CORS, so the answer stays readable
    // with status 200 and the missing header can be checked directly.
    const refused = await fetch(demo.url(file), fromPage);
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([200, null]);
    // The body is never read, so it is cancelled to free the connection instead of holding a large
    // image open.
    await refused.body?.cancel();
    // The REST routes too.
    await demo.control.fault('posts', { noCors: true });
    const rest = await fetch(demo.url('wp-json/wp/v2/posts'), fromPage);
    expect([...rest.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    await rest.body?.cancel();
  });

  it('sends the head and part of the body, then stalls until the client leaves', async () => {
    await demo.control.fault('post', { stallAfterBytes: 100 });
    const { response, received, ended } = await open('wp-json/wp/v2/posts/1187');
    expect(response.statusCode).toBe(200);
    const length = Number(response.headers['content-length']);
    // Guards the test itself: a body of 100 bytes or fewer would be complete before the stall
    // could show.
    expect(length).toBeGreaterThan(100);
    // Gives bytes beyond the limit time to arrive; exactly 100 after 300 ms means the server
    // really stopped.
    await pause(300);
    expect(received().length).toBe(100);
    response.destroy();
    expect(await ended).toBe('closed');
  });

  it('resumes a stall after stallMs and completes the body', async () => {
    // With 0 the stall falls between the head and the first body byte; after 200 ms the whole
    // image follows, matching both Content-Length and the fixture's size.
    await demo.control.fault('image', { stallAfterBytes: 0, stallMs: 200 });
    const [image] = galleryImages(largeImagesPostId);
    const { response, received, ended } = await open(image!.path);
    expect(await ended).toBe('end');
    expect(received().length).toBe(Number(response.headers['content-length']));
    expect(received().length).toBe(image!.bytes);
  });

  it('cuts the connection after part of the body', async () => {
    await demo.control.fault('menu', { truncateAfterBytes: 10 });
    const { received, ended } = await open('wp-json/tervask/v1/menu');
    expect(await ended).toBe('closed');
    expect(received().length).toBe(10);
  });

  it('refuses the connection without any answer', async () => {
    await demo.control.fault('posts', { refuse: true });
    await expect(demo.get('wp-json/wp/v2/posts')).rejects.toThrow();
    // The request is logged although it got no answer, so the site reads it first and then drops
    // the connection.
    expect(await demo.control.requests('posts')).toHaveLength(1);
  });

  it('waits delayMs before the head', async () => {
    await demo.control.fault('menu', { delayMs: 2_000 });
    // The client gives up after 200 ms, well inside the 2,000 ms delay. Had the head been sent at
    // once, get would have resolved.
    await expect(demo.get('wp-json/tervask/v1/menu', { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('closes while a stall is pending', async () => {
    // A separate instance, because closing the shared one would break the tests that follow. Port
    // 0 lets the system pick a free port.
    const other = await startDemoSite({ port: 0, quiet: true });
    await new DemoControl(other.origin).fault('menu', { stallAfterBytes: 5 });
    const pending = fetch(`${other.origin}wp-json/tervask/v1/menu`).then((r) => r.text());
    // Lets the request reach its stall after 5 bytes before close() is called. No stallMs is set,
    // so only the closing can end it.
    await pause(100);
    await other.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('redirects', () => {
  it('redirects once to a given address', async () => {
    await demo.control.fault('menu', { redirect: { to: '/wp-json/wp/v2/posts', status: 307 } });
    const response = await demo.get('wp-json/tervask/v1/menu');
    // demo.get hands back the redirect itself instead of following it, and the relative target
    // comes out as an absolute address.
    expect([response.status, response.headers.get('location')]).toEqual([307, demo.url('wp-json/wp/v2/posts')]);
  });

  it('runs a chain of hops on the same route and then answers normally', async () => {
    await demo.control.fault('posts', { redirect: { times: 5 } });
    let path = 'wp-json/wp/v2/posts?per_page=3';
    const statuses: number[] = [];
    // The limit of 10 is above the six requests expected, so a chain that never ended would fail
    // the comparison below instead of looping forever.
    for (let hop = 0; hop < 10; hop++) {
      const response = await demo.get(path);
      statuses.push(response.status);
      if (response.status !== 302) {
        expect(await response.json()).toHaveLength(3);
        break;
      }
      path = response.headers.get('location')!;
    }
    expect(statuses).toEqual([302, 302, 302, 302, 302, 200]);
    // fetch gives up after 20 redirects; the chain itself stays followable.
    await demo.control.fault('posts', { redirect: { times: 6 } });
    expect((await fetch(demo.url('wp-json/wp/v2/posts?per_page=1'))).status).toBe(200);
    // Each hop is logged as a request: five redirects and the answer make 6, then six redirects
    // and the answer make 7, 13 in all.
    expect(await demo.control.requests('posts')).toHaveLength(6 + 7);
  });
});

describe('a site that moved', () => {
  it('sends a route to the same address on its second listener, which answers unfaulted, with CORS for a redirected read', async () => {
    await demo.control.fault('posts', { redirect: { moved: true } });
    const first = await demo.get('wp-json/wp/v2/posts?per_page=2', { headers: { Origin: 'http://127.0.0.1:1' } });
    const moved = new URL('wp-json/wp/v2/posts?per_page=2', demo.site.movedOrigin).toString();
    expect([first.status, first.headers.get('location')]).toEqual([301, moved]);
    expect(demo.site.movedOrigin).not.toBe(demo.site.origin);
    // A browser sends "Origin: null" after a redirect to another origin; WordPress echoes it.
    const second = await fetch(moved, { headers: { Origin: 'null' } });
    expect(second.status).toBe(200);
    expect(second.headers.get('access-control-allow-origin')).toBe('null');
    expect(await second.json()).toHaveLength(2);
    // Both listeners write to the same log, and only requests to the second one are marked as
    // moved.
    expect((await demo.control.requests('posts')).map((r) => r.moved === true)).toEqual([false, true]);
  });
});

describe('fault bookkeeping', () => {
  it('applies a fault with times to that many requests only', async () => {
    await demo.control.fault('menu', { status: 500, times: 2 });
    expect([
      await statusOf('wp-json/tervask/v1/menu'),
      await statusOf('wp-json/tervask/v1/menu'),
      await statusOf('wp-json/tervask/v1/menu'),
    ]).toEqual([500, 500, 200]);
  });

  it('keeps faults per route and per instance, and reset restores the pristine site', async () => {
    // The same path belongs to two routes: with a search parameter it counts as "search", without
    // one as "posts", so only the first request fails.
    await demo.control.fault('search', { status: 500 });
    expect(await statusOf('wp-json/wp/v2/posts?search=x')).toBe(500);
    expect(await statusOf('wp-json/wp/v2/posts')).toBe(200);
    await demo.control.reset();
    expect(await statusOf('wp-json/wp/v2/posts?search=x')).toBe(200);
    // Reset also emptied the log, so just the request after it remains; calls to the control
    // routes are not logged.
    expect(await demo.control.requests()).toHaveLength(1);
  });

  it.each([
    [{ route: 'nowhere', status: 500 }, /unknown route/],
    [{ route: 'posts', stauts: 500 }, /unknown fault member "stauts"/],
    [{ route: 'posts', status: '500' }, /status/],
    [{ route: 'posts', redirect: {} }, /redirect needs/],
    [{ route: 'posts', redirect: { moved: true, times: 2 } }, /moved takes no/],
    [{ route: 'posts', stallMs: 100 }, /stallMs needs stallAfterBytes/],
    [{ route: 'push-subscription', echo: 'sometimes' }, /echo must be one of/],
    [{ route: 'posts', headers: { 'X-Note': 'a\u0000b' } }, /not a valid header/],
    [{ route: 'posts', headers: { 'Content-Length': '5' } }, /framing/],
  ])('refuses the fault %j', async (fault, message) => {
    // Posted with plain fetch because DemoControl throws on a 400, and its Fault type is not meant
    // for rows such as the misspelt "stauts".
    const response = await fetch(demo.url('__control/fault'), { method: 'POST', body: JSON.stringify(fault) });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
  });

  it('logs each request as sent: path, raw query, decoded pairs in order, headers, body', async () => {
    await demo.get('wp-json/wp/v2/posts?search=%D1%82%D1%83%D1%80%D0%BD%D0%B8%D1%80+%D0%B2&per_page=15&page=1', {
      headers: { Accept: 'application/json', 'X-Extra': 'one' },
    });
    await demo.get('upcoming-competitions/');
    const [search, ...others] = await demo.control.requests('search');
    expect(others).toEqual([]);
    // The raw query keeps its escapes and the plus sign, while params holds the decoded pairs,
    // where "+" has become a space: "турнир в".
    expect(search).toMatchObject({
      route: 'search',
      method: 'GET',
      path: '/wp-json/wp/v2/posts',
      query: 'search=%D1%82%D1%83%D1%80%D0%BD%D0%B8%D1%80+%D0%B2&per_page=15&page=1',
      params: [
        ['search', 'турнир в'],
        ['per_page', '15'],
        ['page', '1'],
      ],
      body: '',
    });
    expect(search!.headers).toMatchObject({ accept: 'application/json', 'x-extra': 'one' });
    expect((await demo.control.requests()).map((r) => r.route)).toEqual(['search', 'page-upcoming']);
    await demo.control.clearLog();
    expect(await demo.control.requests()).toEqual([]);
  });

  it('lets a page on another origin use the control routes', async () => {
    // Node's fetch sends no preflight of its own, so the one a browser would send before a JSON
    // POST is written out by hand.
    const preflight = await fetch(demo.url('__control/fault'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('survives malformed requests', async () => {
    const raw = await new Promise<string>((resolve) => {
      // A bare socket is needed, since fetch and node:http would not send a request line this
      // broken.
      const socket = connect(demo.site.port, '127.0.0.1', () => socket.write('GARBAGE \x00\x01 HTTP/9\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('close', () => resolve(text));
      // Resolves with whatever text arrived, so a connection reset after the 400 does not lose the
      // answer.
      socket.on('error', () => resolve(text));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // "%E0%A4%A" ends in a cut-off escape and "%zz" is not hexadecimal; decodeURIComponent throws
    // on both, yet the request must end in a plain 404.
    expect(await statusOf('wp-json/wp/v2/posts/%E0%A4%A/?page=%zz')).toBe(404);
    expect((await fetch(demo.url('__control/fault'), { method: 'POST', body: '{not json' })).status).toBe(400);
    // An ordinary request at the end shows that the same server still answers after all three bad
    // ones.
    expect(await statusOf('wp-json/wp/v2/posts')).toBe(200);
  });
});
