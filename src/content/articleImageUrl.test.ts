/*
 * Pins the exact text that articleImageUrl gives for an image reference, or undefined where it
 * refuses one. The site's origin is module state that articleImageUrl reads at each call, so every
 * test sets the origin it needs before calling. The large table runs against an https origin, the
 * later tests against loopback origins with a port. Once all tests are done, the origin found at
 * import is put back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { articleImageUrl } from './articleImageUrl';
import { setSiteOriginForTests, siteOrigin } from './siteOrigin';

/**
 * siteOrigin is a live import that changes with each call of the setter. Copying it now keeps the
 * first value; reading it in afterAll would only restore the last test's origin.
 */
const buildOrigin = siteOrigin;
afterAll(() => setSiteOriginForTests(buildOrigin));

describe('articleImageUrl against https://tervask.example/', () => {
  it.each<[string, string | undefined]>([
    // Where the reference lands.
    ['/wp-content/uploads/2024/03/a.jpg', 'https://tervask.example/wp-content/uploads/2024/03/a.jpg'],
    ['wp-content/uploads/a.jpg', 'https://tervask.example/wp-content/uploads/a.jpg'],
    ['//cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['https://cdn.example.org/img/a.jpg?w=300#top', 'https://cdn.example.org/img/a.jpg?w=300#top'],
    ['http://old.example.org/a.jpg', 'http://old.example.org/a.jpg'],
    ['?size=large', 'https://tervask.example/?size=large'],
    // Dot segments go, also past the root and when written as escapes.
    ['/a/b/../c/./d.png', 'https://tervask.example/a/c/d.png'],
    ['../../up.png', 'https://tervask.example/up.png'],
    ['https://cdn.example.org/x/../y.png', 'https://cdn.example.org/y.png'],
    ['/a/%2E%2E/b.png', 'https://tervask.example/b.png'],
    // Normalised text form.
    ['HTTPS://CDN.Example.ORG/A.jpg', 'https://cdn.example.org/A.jpg'],
    ['https://cdn.example.org:443/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['http://cdn.example.org:80/a.jpg', 'http://cdn.example.org/a.jpg'],
    ['http://cdn.example.org:8080/a.jpg', 'http://cdn.example.org:8080/a.jpg'],
    ['https://cdn.example.org', 'https://cdn.example.org/'],
    ['/uploads/%7euser/%c3%a9.jpg', 'https://tervask.example/uploads/~user/%C3%A9.jpg'],
    ['/uploads/снимка 1.jpg', 'https://tervask.example/uploads/%D1%81%D0%BD%D0%B8%D0%BC%D0%BA%D0%B0%201.jpg'],
    ['  /a.jpg\n', 'https://tervask.example/a.jpg'],
    ['https://КЛУБ.example/a.jpg', 'https://xn--90ard6a.example/a.jpg'],
    ['https://[2001:db8::1]:8443/a.jpg', 'https://[2001:db8::1]:8443/a.jpg'],
    // Nothing.
    ['', undefined],
    ['   ', undefined],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', undefined],
    ['javascript:alert(1)', undefined],
    ['ftp://files.example.org/a.jpg', undefined],
    ['https://cdn.example.org:99999/a.jpg', undefined],
    ['https://cdn.example.org:8o/a.jpg', undefined],
    ['https://bad host/a.jpg', undefined],
    ['https://[::1/a.jpg', undefined],
    ['https:///a.jpg', undefined],
    ['http:a.jpg', undefined],
    ['/a%zz.jpg', undefined],
    // A backslash is no slash: it stays on the site instead of naming another host.
    ['\\\\evil.example\\a.jpg', 'https://tervask.example/%5C%5Cevil.example%5Ca.jpg'],
  ])('%j gives %j', (reference, expected) => {
    setSiteOriginForTests('https://tervask.example/');
    expect(articleImageUrl(reference)).toBe(expected);
  });
});

describe('articleImageUrl against the loopback demo site', () => {
  // Port 8787 stays in the address, since for http only port 80 is dropped.
  it.each<[string, string]>([
    ['/wp-content/uploads/a.png', 'http://127.0.0.1:8787/wp-content/uploads/a.png'],
    // "//" means https even when the site itself is plain http.
    ['//cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
  ])('%j gives %j', (reference, expected) => {
    setSiteOriginForTests('http://127.0.0.1:8787/');
    expect(articleImageUrl(reference)).toBe(expected);
  });

  it('follows the origin set after import', () => {
    setSiteOriginForTests('http://127.0.0.1:9999');
    // The origin was set without a final slash and reads back with one.
    expect(siteOrigin).toBe('http://127.0.0.1:9999/');
    expect(articleImageUrl('a.png')).toBe('http://127.0.0.1:9999/a.png');
  });
});
