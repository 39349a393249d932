// @vitest-environment jsdom
// @vitest-environment-options { "url": "https://app.tervask.example/" }
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebResourceError, WebViewNavigationHandler } from './webView';
import {
  appMayConnect,
  BODY_CHECK_AFTER_MS,
  corsHeaderProbeWith,
  forbidsFraming,
  frameWebView,
  PagesWithoutCors,
  PROBE_GRACE_MS,
  PROBE_TIMEOUT_MS,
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
  afterEach(() => document.body.replaceChildren());

  it('is a sandboxed frame without same-origin, popups or top navigation', () => {
    const view = frameWebView(() => Promise.resolve('unknown')).create(recorder().handler, {
      title: 'Членство в клуба',
    });
    const host = document.body.appendChild(document.createElement('div'));
    view.attachTo(host);
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.title).toBe('Членство в клуба');
    view.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('start, probe answer, load: 10 → 30 → 100; an unreachable page is a main-frame error', async () => {
    const { events, handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    const host = document.body.appendChild(document.createElement('div'));
    view.attachTo(host);
    const frame = host.querySelector('iframe')!;
    frame.dispatchEvent(new Event('load')); // the empty first document
    view.loadRequest('https://tervask.bg/a/');
    expect(frame.src).toBe('https://tervask.bg/a/');
    pending[0]!('reachable');
    await tick();
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['started https://tervask.bg/a/', 'progress 10', 'progress 30', 'progress 100']);

    events.length = 0;
    view.reload();
    frame.dispatchEvent(new Event('load')); // the browser's error page loads too
    pending[1]!('unreachable');
    await tick();
    expect(events).toEqual(['started https://tervask.bg/a/', 'progress 10', 'progress 100', 'error main=true']);
    view.dispose();
  });

  it('the estimate climbs while the page loads, never past 90 before the load', () => {
    vi.useFakeTimers();
    try {
      const { events, handler } = recorder();
      const view = frameWebView(() => new Promise<ProbeResult>(() => undefined)).create(handler, { title: 't' });
      view.attachTo(document.body.appendChild(document.createElement('div')));
      view.loadRequest('https://tervask.bg/a/');
      vi.advanceTimersByTime(60_000);
      const reported = events.filter((e) => e.startsWith('progress')).map((e) => Number(e.split(' ')[1]));
      expect(reported[0]).toBe(10);
      expect(reported.length).toBeGreaterThan(10);
      expect(reported.every((p, i) => i === 0 || p > reported[i - 1]!)).toBe(true);
      expect(reported.at(-1)).toBe(90);
      view.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('one probe per load, stopped when the frame fails and shortly after it loads; a late answer changes nothing', async () => {
    vi.useFakeTimers();
    try {
      const { events, handler } = recorder();
      const signals: AbortSignal[] = [];
      const answers: Array<(r: ProbeResult) => void> = [];
      const probe = (_url: string, signal: AbortSignal) => {
        signals.push(signal);
        return new Promise<ProbeResult>((resolve) => answers.push(resolve));
      };
      const view = frameWebView(probe).create(handler, { title: 't' });
      const host = document.body.appendChild(document.createElement('div'));
      view.attachTo(host);
      const frame = host.querySelector('iframe')!;
      view.loadRequest('https://tervask.bg/a/');
      frame.dispatchEvent(new Event('load'));
      expect(signals).toHaveLength(1);
      expect(signals[0]!.aborted).toBe(false);
      vi.advanceTimersByTime(PROBE_GRACE_MS);
      expect(signals[0]!.aborted).toBe(true);
      answers[0]!('unreachable');
      await vi.advanceTimersByTimeAsync(0);
      expect(events.some((e) => e.startsWith('error'))).toBe(false);
      // A navigation inside the page loads the frame again: no new probe.
      frame.dispatchEvent(new Event('load'));
      expect(signals).toHaveLength(1);
      view.reload();
      expect(signals).toHaveLength(2);
      view.dispose();
      expect(signals[1]!.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a probe that could not read the headers says so once the page has loaded', async () => {
    const { events, handler } = recorder();
    const unknown: string[] = [];
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(
      { ...handler, onFramingUnknown: () => unknown.push('unknown') },
      { title: 't' },
    );
    const host = document.body.appendChild(document.createElement('div'));
    view.attachTo(host);
    const frame = host.querySelector('iframe')!;
    view.loadRequest('https://tervask.bg/a/');
    pending[0]!('answered');
    await tick();
    expect(unknown).toEqual([]);
    frame.dispatchEvent(new Event('load'));
    expect(unknown).toEqual(['unknown']);
    view.reload();
    frame.dispatchEvent(new Event('load'));
    pending[1]!('answered');
    await tick();
    expect(unknown).toEqual(['unknown', 'unknown']);
    expect(events.some((e) => e.startsWith('error'))).toBe(false);
    view.dispose();
  });

  it('a page that has not loaded a while after its answer has its body read: one that breaks fails the page', async () => {
    vi.useFakeTimers();
    try {
      const checks: Array<{ url: string; signal: AbortSignal; answer: (r: 'readable' | 'unreadable') => void }> = [];
      const bodyCheck = (url: string, signal: AbortSignal) =>
        new Promise<'readable' | 'unreadable' | 'unknown'>((answer) => checks.push({ url, signal, answer }));
      const { events, handler } = recorder();
      const view = frameWebView(() => Promise.resolve('answered'), { bodyCheck }).create(handler, { title: 't' });
      const host = document.body.appendChild(document.createElement('div'));
      view.attachTo(host);
      const frame = host.querySelector('iframe')!;

      // A page that loads in time is never read again.
      view.loadRequest('https://tervask.bg/a/');
      await vi.advanceTimersByTimeAsync(BODY_CHECK_AFTER_MS - 100);
      frame.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(BODY_CHECK_AFTER_MS);
      expect(checks).toHaveLength(0);

      // A blank frame (a body the browser could not decode never fires the load): read, and failed.
      events.length = 0;
      view.reload();
      await vi.advanceTimersByTimeAsync(BODY_CHECK_AFTER_MS);
      expect(checks.map((c) => c.url)).toEqual(['https://tervask.bg/a/']);
      checks[0]!.answer('unreadable');
      await vi.advanceTimersByTimeAsync(0);
      expect(events.at(-1)).toBe('error main=true');

      // A readable body of a page still loading changes nothing; its load ends the check.
      events.length = 0;
      view.reload();
      await vi.advanceTimersByTimeAsync(BODY_CHECK_AFTER_MS);
      checks[1]!.answer('readable');
      await vi.advanceTimersByTimeAsync(0);
      expect(events.some((e) => e.startsWith('error'))).toBe(false);
      view.reload();
      await vi.advanceTimersByTimeAsync(BODY_CHECK_AFTER_MS);
      frame.dispatchEvent(new Event('load'));
      expect(checks[2]!.signal.aborted).toBe(true);
      checks[2]!.answer('unreadable');
      await vi.advanceTimersByTimeAsync(0);
      expect(events.some((e) => e.startsWith('error'))).toBe(false);
      view.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('probes nothing for a view that is never shown, and starts when it is attached', () => {
    const { handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    view.loadRequest('https://tervask.bg/a/');
    expect(pending).toHaveLength(0);
    view.attachTo(document.body.appendChild(document.createElement('div')));
    expect(pending).toHaveLength(1);
    view.dispose();
  });

  it('a plain http page in an app served over https fails at once as one that only a browser can show', () => {
    const { events, handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    const host = document.body.appendChild(document.createElement('div'));
    view.attachTo(host);
    view.loadRequest('http://federation.example/calendar/');
    expect(events).toEqual(['started http://federation.example/calendar/', 'error main=true refused']);
    expect(pending).toHaveLength(0);
    expect(host.querySelector('iframe')!.getAttribute('src')).toBeNull();
    view.dispose();
  });

  it('drops the probe of an older load, and loads that the handler or the scheme forbid', async () => {
    const { events, handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    view.attachTo(document.body.appendChild(document.createElement('div')));
    view.loadRequest('https://tervask.bg/a/');
    view.loadRequest('https://tervask.bg/b/');
    pending[0]!('unreachable');
    await tick();
    expect(events).toEqual([
      'started https://tervask.bg/a/',
      'progress 10',
      'started https://tervask.bg/b/',
      'progress 10',
    ]);
    view.loadRequest('https://blocked.example/x');
    view.loadRequest('mailto:club@tervask.bg');
    expect(pending).toHaveLength(2);
    view.reload();
    expect(events.at(-2)).toBe('started https://tervask.bg/b/');
  });

  it('a page that refuses to be framed fails, saying so; after dispose nothing is reported', async () => {
    const { events, handler } = recorder();
    const { probe, pending } = manualProbe();
    const view = frameWebView(probe).create(handler, { title: 't' });
    view.attachTo(document.body.appendChild(document.createElement('div')));
    view.loadRequest('https://tervask.bg/a/');
    pending[0]!('refuses-framing');
    await tick();
    expect(events.at(-1)).toBe('error main=true refused');
    view.reload();
    view.dispose();
    pending[1]!('unreachable');
    await tick();
    expect(events.slice(-2)).toEqual(['started https://tervask.bg/a/', 'progress 10']);
  });
});

describe("the browser build's probe", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Each test's probe remembers pages of its own.
  const probe = () => corsHeaderProbeWith(new PagesWithoutCors());

  /** The browser: a cors request fails where the server does not allow it; a no-cors one succeeds whenever the server answers. */
  function browserFetch(headers: Record<string, string> | 'cors-refused', answers: boolean) {
    const modes: Array<RequestMode | undefined> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        modes.push(init.mode);
        expect(init).toMatchObject({ method: 'HEAD', credentials: 'omit', referrerPolicy: 'no-referrer' });
        if (!answers || (init.mode === 'cors' && headers === 'cors-refused')) throw new TypeError('Failed to fetch');
        return new Response(null, {
          status: 200,
          headers: init.mode === 'cors' && headers !== 'cors-refused' ? headers : {},
        });
      }),
    );
    return modes;
  }

  it.each([
    ['headers readable, framing refused', { 'X-Frame-Options': 'SAMEORIGIN' }, true, 'refuses-framing', ['cors']],
    [
      'headers readable, frame-ancestors',
      { 'Content-Security-Policy': "frame-ancestors 'self'" },
      true,
      'refuses-framing',
      ['cors'],
    ],
    ['headers readable, framing allowed', {}, true, 'reachable', ['cors']],
    ['headers not readable, server answers', 'cors-refused', true, 'answered', ['cors', 'no-cors']],
    ['headers not readable, no answer', 'cors-refused', false, 'unreachable', ['cors', 'no-cors']],
  ] as const)('%s → %s, one request after the other', async (_name, headers, answers, expected, modes) => {
    const sent = browserFetch(headers, answers);
    expect(await probe()('https://tervask.bg/a/', new AbortController().signal)).toBe(expected);
    expect(sent).toEqual(modes);
  });

  it("a request the app's own policy blocks (after a redirect) tells nothing", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const event = new Event('securitypolicyviolation') as Event & Record<string, unknown>;
        Object.assign(event, { effectiveDirective: 'connect-src', violatedDirective: 'connect-src' });
        document.dispatchEvent(event);
        throw new TypeError('Failed to fetch');
      }),
    );
    expect(await probe()('https://tervask.bg/moved/', new AbortController().signal)).toBe('unknown');
  });

  it('no answer within the site read limit is unreachable; a probe cut short tells nothing', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
          ),
      ),
    );
    const late = probe()('https://tervask.bg/a/', new AbortController().signal);
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    expect(await late).toBe('unreachable');
    const cut = new AbortController();
    const cutShort = probe()('https://tervask.bg/a/', cut.signal);
    cut.abort();
    expect(await cutShort).toBe('unknown');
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
    const remembering = corsHeaderProbeWith(new PagesWithoutCors(localStorage));
    // Two loads of one page at once: one of them asks in cors mode.
    expect(
      await Promise.all([remembering('https://tervask.bg/a/', signal), remembering('https://tervask.bg/a/', signal)]),
    ).toEqual(['answered', 'answered']);
    expect(modes.filter((m) => m.startsWith('cors'))).toEqual(['cors https://tervask.bg/a/']);
    // Another page of the site is asked on its own: a site may send the headers on some pages.
    await remembering('https://tervask.bg/open/', signal);
    await remembering('https://tervask.bg/open/', signal);
    expect(modes.filter((m) => m.startsWith('cors'))).toHaveLength(3);
    // The next start remembers the page that answered without them.
    modes.length = 0;
    expect(await corsHeaderProbeWith(new PagesWithoutCors(localStorage))('https://tervask.bg/a/', signal)).toBe(
      'answered',
    );
    expect(modes).toEqual(['no-cors https://tervask.bg/a/']);
    localStorage.removeItem(PagesWithoutCors.KEY);
  });
});
