// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeSiteHtml, withoutEventHandlers } from './htmlSanitizer';

describe('event handlers taken out before the parse', () => {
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

  it('leaves what the sanitiser keeps unchanged', () => {
    const html =
      '<figure><img src="/a.jpg" data-src="/b.jpg" width="10" onload="x"></figure><p title="on">Текст <em onmouseover=y>тук</em></p>';
    expect(sanitizeSiteHtml(html)).toBe(
      '<figure><img src="/a.jpg" data-src="/b.jpg" width="10"></figure><p title="on">Текст <em>тук</em></p>',
    );
  });
});
