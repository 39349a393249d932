// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { sanitizeSiteHtml, sanitizeWhenIdle, sharedSiteFragment, withoutEventHandlers } from './htmlSanitizer';

describe('event handlers taken out before the parse', () => {
  // Works on text alone, so spacing counts: a removed attribute takes the gap before it along. In
  // `alt="a"onload="x"title="t"` there is no gap, and the neighbours end up touching.
  it.each([
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<b ONCLICK=go() title="a">b</b>', '<b title="a">b</b>'],
    ['<svg/onload=alert(1)>', '<svg>'],
    ['<img alt="a"onload="x"title="t">', '<img alt="a"title="t">'],
    // A quoted ">" does not end the tag, and a value that reads like a handler is text.
    ['<img alt=">" onload="x" title="say onclick=1">', '<img alt=">" title="say onclick=1">'],
    ['<p>Tap on the picture: onclick=nothing</p>', '<p>Tap on the picture: onclick=nothing</p>'],
    ['<p dir="ltr" data-on="1">x</p>', '<p dir="ltr" data-on="1">x</p>'],
  ])('%s becomes %s', (html, expected) => {
    expect(withoutEventHandlers(html)).toBe(expected);
  });

  // The sanitiser would drop the handlers anyway; this checks that the text pass before it does
  // not damage neighbouring attributes, such as `title="on"`, whose value merely looks like a
  // handler name.
  it('leaves what the sanitiser keeps unchanged', () => {
    const html =
      '<figure><img src="/a.jpg" data-src="/b.jpg" width="10" onload="x"></figure><p title="on">Текст <em onmouseover=y>тук</em></p>';
    expect(sanitizeSiteHtml(html)).toBe(
      '<figure><img src="/a.jpg" data-src="/b.jpg" width="10"></figure><p title="on">Текст <em>тук</em></p>',
    );
  });
});

/**
 * The cache is keyed by the markup string, so the same `n` finds the same entry and a different
 * `n` makes a new one.
 */
const body = (n: number) => `<p>Публикация ${n}</p><img src="/a${n}.jpg" onerror="window.__pwned = 1">`;

describe('shared sanitised fragments', () => {
  it('parses a body once while it is among the latest, and lets the oldest go', () => {
    const first = sharedSiteFragment(body(0));
    expect(first?.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(sharedSiteFragment(body(0))).toBe(first);
    // Twenty-four others, the first one asked for again on the way, keep it; one more does not.
    for (let n = 1; n <= 23; n++) sharedSiteFragment(body(n));
    // Bodies 0 to 23 fill the 24 places exactly. This hit moves body 0 to the newest end, so
    // bodies 24 to 46 push out 1 to 23, and body 47 pushes out body 0.
    expect(sharedSiteFragment(body(0))).toBe(first);
    for (let n = 24; n <= 47; n++) sharedSiteFragment(body(n));
    const again = sharedSiteFragment(body(0));
    expect(again).not.toBe(first);
    expect(again?.textContent).toBe(first?.textContent);
  });

  it('sanitises a body ahead when the app is idle, so that showing it finds it made', () => {
    vi.useFakeTimers();
    try {
      const idle: Array<(deadline: IdleDeadline) => void> = [];
      vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idle.push(callback));
      // The cache is shared by the tests of this file, so these numbers are ones the test above
      // has not used. The repeated body is already queued and is skipped, and both waiting bodies
      // share one idle request.
      sanitizeWhenIdle(body(100));
      sanitizeWhenIdle(body(101));
      sanitizeWhenIdle(body(100));
      expect(idle).toHaveLength(1);
      // Little idle time: one body now, the next in the next idle period.
      idle.shift()!({ timeRemaining: () => 0, didTimeout: false });
      expect(idle).toHaveLength(1);
      idle.shift()!({ timeRemaining: () => 0, didTimeout: false });
      expect(idle).toHaveLength(0);
      // Spied on only after the idle runs, so a call recorded here could come only from the lookup
      // below having to parse again.
      const parse = vi.spyOn(window.DOMParser.prototype, 'parseFromString');
      const made = sharedSiteFragment(body(101));
      expect(parse).not.toHaveBeenCalled();
      expect(made?.querySelector('p')?.textContent).toBe('Публикация 101');
      parse.mockRestore();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
