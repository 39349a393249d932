// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebResourceError, WebViewNavigationHandler } from './webView';
import {
  appMayConnect,
  corsHeaderProbe,
  corsHeaderProbeWith,
  forbidsFraming,
  frameWebView,
  PagesWithoutCors,
  type ProbeResult,
} from './webView.browser';

describe('forbidsFraming', () => {
  it.each([
    [null, null, false],
    ['DENY', null, true],
    ['sameorigin', null, true],
    ['ALLOWALL', null, false],
    [null, "default-src 'self'", false],
    [null, "frame-ancestors 'none'", true],
    [null, "script-src 'self'; frame-ancestors 'self' https://tervask.bg", true],
    [null, 'frame-ancestors *', false],
    [null, 'frame-ancestors https:', false],
  ])('X-Frame-Options %j, CSP %j → %s', (xfo, csp, expected) => {
    expect(forbidsFraming(xfo, csp)).toBe(expected);
  });
});

describe('appMayConnect', () => {
  afterEach(() => document.head.replaceChildren());

  it('follows connect-src of the app policy, and allows everything without one', () => {
    expect(appMayConnect('https://www.facebook.com/')).toBe(true);
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content =
      "default-src 'self'; connect-src 'self' http://127.0.0.1:8787 https://*.tervask.bg ws:; frame-src https:";
    document.head.append(meta);
    expect(appMayConnect('http://127.0.0.1:8787/membership-request/')).toBe(true);
    expect(appMayConnect('http://127.0.0.1:9999/')).toBe(false);
    expect(appMayConnect('https://news.tervask.bg/x')).toBe(true);
    expect(appMayConnect('https://www.facebook.com/tervask')).toBe(false);
    expect(appMayConnect(`${location.origin}/x`)).toBe(true);
  });
});

function recorder() {
  const events: string[] = [];
  const handler: WebViewNavigationHandler = {
    onNavigationRequest: (url) => (url.startsWith('https://blocked.example/') ? 'prevent' : 'navigate'),
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (p) => events.push(`progress ${p}`),
    onResourceError: (e: WebResourceError) =>
      events.push(`error main=${e.isForMainFrame}${e.refusesFraming ? ' refused' : ''}`),
  };
  return { events, handler };
}

function manualProbe() {
  const pending: Array<(r: ProbeResult) => void> = [];
  return { probe: () => new Promise<ProbeResult>((resolve) => pending.push(resolve)), pending };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('frame web view', () => {
  it('is a sandboxed frame without same-origin, popups or top navigation', () => {
    const view = frameWebView(() => Promise.resolve('unknown')).create(recorder().handler, {
      title: 'Членство в клуба',
    });
    const host = document.createElement('div');
    view.attachTo(host);
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.title).toBe('Членство в клуба');
    view.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('start, probe answer, load: 0 → 10 → 100; an unreachable page is a main-frame error', async () => {
    const { events, handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    const host = document.createElement('div');
    view.attachTo(host);
    const frame = host.querySelector('iframe')!;
    frame.dispatchEvent(new Event('load')); // the empty first document
    view.loadRequest('https://tervask.bg/a/');
    expect(frame.src).toBe('https://tervask.bg/a/');
    pending[0]!('reachable');
    await tick();
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['started https://tervask.bg/a/', 'progress 10', 'progress 100']);

    events.length = 0;
    view.reload();
    frame.dispatchEvent(new Event('load')); // the browser's error page loads too
    pending[1]!('unreachable');
    await tick();
    expect(events).toEqual(['started https://tervask.bg/a/', 'progress 100', 'error main=true']);
  });

  it('drops the probe of an older load, and loads that the handler or the scheme forbid', async () => {
    const { events, handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    view.loadRequest('https://tervask.bg/a/');
    view.loadRequest('https://tervask.bg/b/');
    pending[0]!('unreachable');
    await tick();
    expect(events).toEqual(['started https://tervask.bg/a/', 'started https://tervask.bg/b/']);
    view.loadRequest('https://blocked.example/x');
    view.loadRequest('mailto:club@tervask.bg');
    expect(pending).toHaveLength(2);
    view.reload();
    expect(events.at(-1)).toBe('started https://tervask.bg/b/');
  });

  it('a page that refuses to be framed fails, saying so; after dispose nothing is reported', async () => {
    const { events, handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    view.loadRequest('https://tervask.bg/a/');
    pending[0]!('refuses-framing');
    await tick();
    expect(events.at(-1)).toBe('error main=true refused');
    view.reload();
    view.dispose();
    pending[1]!('unreachable');
    await tick();
    expect(events.at(-1)).toBe('started https://tervask.bg/a/');
  });
});

describe("the browser build's probe", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['headers readable, framing refused', { 'X-Frame-Options': 'SAMEORIGIN' }, true, 'refuses-framing'],
    [
      'headers readable, frame-ancestors',
      { 'Content-Security-Policy': "frame-ancestors 'self'" },
      true,
      'refuses-framing',
    ],
    ['headers readable, framing allowed', {}, true, 'reachable'],
    ['headers not readable, server answers', 'cors-refused', true, 'reachable'],
    ['headers not readable, no answer', 'cors-refused', false, 'unreachable'],
  ] as const)('%s → %s', async (_name, headers, answers, expected) => {
    // The browser: a cors request fails where the server does not allow it; a no-cors one succeeds whenever the server answers.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        if (!answers || (init.mode === 'cors' && headers === 'cors-refused')) throw new TypeError('Failed to fetch');
        return new Response(null, {
          status: 200,
          headers: init.mode === 'cors' && headers !== 'cors-refused' ? headers : {},
        });
      }),
    );
    expect(await corsHeaderProbe('https://tervask.bg/a/', new AbortController().signal)).toBe(expected);
  });

  it('reads a page that sends no CORS headers in cors mode once, across starts, one read at a time', async () => {
    localStorage.removeItem(PagesWithoutCors.KEY);
    const modes: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        modes.push(`${init.mode} ${url}`);
        await new Promise((r) => setTimeout(r, 5));
        if (init.mode === 'cors' && url !== 'https://tervask.bg/open/') throw new TypeError('Failed to fetch');
        return new Response(null, { status: 200 });
      }),
    );
    const signal = new AbortController().signal;
    const probe = corsHeaderProbeWith(new PagesWithoutCors(localStorage));
    // Two loads of one page at once: one of them asks in cors mode.
    expect(await Promise.all([probe('https://tervask.bg/a/', signal), probe('https://tervask.bg/a/', signal)])).toEqual(
      ['reachable', 'reachable'],
    );
    expect(modes.filter((m) => m.startsWith('cors'))).toEqual(['cors https://tervask.bg/a/']);
    // Another page of the site is asked on its own: a site may send the headers on some pages.
    await probe('https://tervask.bg/open/', signal);
    await probe('https://tervask.bg/open/', signal);
    expect(modes.filter((m) => m.startsWith('cors'))).toHaveLength(3);
    // The next start remembers the page that answered without them.
    modes.length = 0;
    expect(await corsHeaderProbeWith(new PagesWithoutCors(localStorage))('https://tervask.bg/a/', signal)).toBe(
      'reachable',
    );
    expect(modes).toEqual(['no-cors https://tervask.bg/a/']);
    localStorage.removeItem(PagesWithoutCors.KEY);
  });
});
