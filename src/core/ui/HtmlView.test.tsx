// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CARD_TITLE_CHARS, cutText } from '../boundedText';
import { HtmlView, articleBodyStyle, listTitleStyle, plainText, type HtmlViewProps } from './HtmlView';

// Renders HTML fragments through HtmlView into a real jsdom tree and checks the resulting
// elements, attributes, inline styles and text. Each test mounts through `render`, which stores
// the current root and host in module variables so that `afterEach` can unmount and remove them.
// The cases cover hostile markup, extensions standing in for tags, styles, text bounds and
// reference decoding. The flag here tells React that updates are wrapped in `act`, so the
// assertions can read the DOM straight after it returns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * Overwrites `root` and `host`, so a test that renders twice unmounts the first view itself; the
 * cleanup reaches just the latest one.
 */
function render(props: HtmlViewProps): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<HtmlView {...props} />));
  return host;
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

// Each pair is a name for the test title and a fragment. An added fragment with a table would also
// need `html-table-scroll` in the class list below, because the view wraps tables in a region of
// that class.
describe('HtmlView with hostile fragments', () => {
  const hostile = [
    ['script', '<p>a</p><script>window.__ran = 1</script>'],
    ['img onerror', '<img src="x" onerror="window.__ran = 1">'],
    ['javascript: link', '<a href="javascript:window.__ran=1" onclick="window.__ran=1">tap</a>'],
    ['svg onload', '<svg onload="window.__ran=1"><circle r="1"/></svg>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>'],
    ['iframe javascript: src', '<iframe src="javascript:parent.__ran=1"></iframe>'],
    ['style element and attribute', '<style>body{display:none}</style><div style="position:fixed;inset:0">x</div>'],
    [
      'form with button',
      '<form action="https://evil.example/"><input name="q"><button formaction="javascript:1">Go</button></form>',
    ],
    ['custom element', '<ion-button onclick="window.__ran=1">x</ion-button>'],
    ['class over the app', '<div class="ion-page app-bar" id="root">x</div>'],
  ] as const;

  it.each(hostile)('%s stays inert', (_name, html) => {
    const el = render({ html });
    // The fragment's own root carries the body style; everything below it comes from the site.
    const all = [...el.firstElementChild!.querySelectorAll('*')];
    expect(el.querySelector('script, style, iframe, svg, form, input, button, ion-button')).toBeNull();
    for (const node of all) {
      for (const attr of node.getAttributeNames()) {
        // `src` is left out of the pattern because an image may keep its address. `style` can be
        // banned outright since no tag styles are passed here.
        expect(attr).not.toMatch(/^on|^style$|^id$|^href$|^srcdoc$|^formaction$/);
      }
      // Only the display's own class names, never the site's.
      for (const name of node.classList) expect(['html-view', 'html-link']).toContain(name);
    }
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  // The event must bubble, because React listens at the root container, and be cancelable, because
  // otherwise `defaultPrevented` would stay false even after `preventDefault`.
  it('keeps a link as inert text and lets a tap do nothing', () => {
    const el = render({ html: '<p>Виж <a href="https://example.org/">тук</a></p>' });
    const link = el.querySelector('a')!;
    expect(link.textContent).toBe('тук');
    expect(link.hasAttribute('href')).toBe(false);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
  });
});

describe('HtmlView extensions', () => {
  it('hands each extension tag its attributes by HTML name and shows the view in its place', () => {
    const seen: Record<string, string>[] = [];
    // The builder records a copy of the attributes and then returns the view, so one run checks
    // both what goes in and what comes out. The exact list in `seen` also proves a single call.
    const el = render({
      html: '<figure><img src="data:image/gif;base64,R0lGOD" data-src="/wp-content/uploads/a.jpg" alt="A"><figcaption>Подпис</figcaption></figure>',
      extensions: [
        { tags: ['img'], build: (a) => (seen.push({ ...a }), (<span data-testid="img">{a['data-src']}</span>)) },
      ],
    });
    expect(seen).toEqual([{ src: 'data:image/gif;base64,R0lGOD', 'data-src': '/wp-content/uploads/a.jpg', alt: 'A' }]);
    expect(el.querySelector('figure [data-testid="img"]')?.textContent).toBe('/wp-content/uploads/a.jpg');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('figcaption')?.textContent).toBe('Подпис');
  });

  it('never renders an iframe from the site: an extension stands in, or nothing', () => {
    const html = '<p>Видео</p><iframe src="https://www.youtube.com/embed/abc" width="560" srcdoc="x"></iframe>';
    expect(render({ html }).querySelector('iframe')).toBeNull();
    // The second `render` replaces `root`, so the first view has to be unmounted while it can
    // still be reached.
    act(() => root?.unmount());

    const seen: Record<string, string>[] = [];
    const el = render({
      html,
      extensions: [{ tags: ['iframe'], build: (a) => (seen.push({ ...a }), (<div data-testid="video" />)) }],
    });
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('[data-testid="video"]')).not.toBeNull();
    // `srcdoc` is gone although the view hands a builder every attribute the element still has, so
    // it must be removed at the sanitising step, before any builder runs.
    expect(seen).toEqual([{ src: 'https://www.youtube.com/embed/abc', width: '560' }]);
  });

  // The throw is caught around that one builder call and its view becomes null, so the paragraphs
  // on both sides still render and their texts join.
  it('shows nothing for an element whose builder fails', () => {
    const el = render({
      html: '<p>преди</p><img src="a.jpg"><p>след</p>',
      extensions: [
        {
          tags: ['img'],
          build: () => {
            throw new Error('bad');
          },
        },
      ],
    });
    expect(el.textContent).toBe('предислед');
  });
});

describe('HtmlView styles', () => {
  // "body" names no element of the fragment: its style lands on the view's own wrapper, while
  // "figure" is looked up by tag name.
  it('applies the body style to the fragment and tag styles to their elements', () => {
    const el = render({ html: '<p>Текст</p><figure><img src="https://x/a.jpg"></figure>', styles: articleBodyStyle });
    const body = el.firstElementChild as HTMLElement;
    expect(body.style.fontSize).toBe('17px');
    expect(body.style.lineHeight).toBe('1.6');
    expect(body.style.margin).toBe('0px');
    const figure = el.querySelector('figure') as HTMLElement;
    expect(figure.style.margin).toBe('0px');
    expect(figure.style.padding).toBe('0px');
  });

  // jsdom does no layout, so this checks the clamping styles rather than a visible cut.
  it('cuts at a number of lines with an ellipsis', () => {
    const body = render({ html: 'Дълго заглавие', styles: listTitleStyle }).firstElementChild as HTMLElement;
    expect(body.style.fontWeight).toBe('500');
    expect(body.style.getPropertyValue('-webkit-line-clamp')).toBe('3');
    expect(body.style.overflow).toBe('hidden');
  });

  // The first title has neither "<" nor "&" and skips parsing; the other two go through the
  // sanitiser, which decodes their references.
  it.each([
    ['plain text as it stands', 'Турнир > 9 отбора "Терваск"', 'Турнир > 9 отбора "Терваск"'],
    ['a reference decoded', 'Победа &#8211; 3&#215;3', 'Победа – 3×3'],
    ['markup kept as elements', '<em>Ново:</em> заявка &#038; абонамент', 'Ново: заявка & абонамент'],
  ])('shows a title with %s', (_name, html, text) => {
    const el = render({ html });
    expect(el.textContent).toBe(text);
    act(() => root?.unmount());
  });

  // "Ново: " takes 6 characters, which leaves the limit minus 6 for the run of "Я". In the last
  // case each visible letter costs 8 characters of markup, so the slice of 40 times the limit
  // still holds 5 times the letters needed. There the budget ends exactly between two elements,
  // and the next one adds the "…".
  it.each([
    ['an unbroken plain title', 'Я'.repeat(600_000), 'Я'.repeat(CARD_TITLE_CHARS)],
    [
      'a title with markup',
      `<em>Ново:</em> ${'Я'.repeat(600_000)}<b>край</b>`,
      `Ново: ${'Я'.repeat(CARD_TITLE_CHARS - 6)}`,
    ],
    ['markup far longer than its text', `${'<b>я</b>'.repeat(200_000)}`, 'я'.repeat(CARD_TITLE_CHARS)],
  ])('draws a bounded part of %s, cut with "…", and lets it break anywhere', (_name, html, kept) => {
    const body = render({ html, styles: listTitleStyle }).firstElementChild as HTMLElement;
    expect(body.style.overflowWrap).toBe('anywhere');
    // The extra one is the "…" itself, which is not counted in the limit.
    expect(body.textContent!.length).toBeLessThanOrEqual(CARD_TITLE_CHARS + 1);
    expect(body.textContent).toBe(`${kept}…`);
  });

  // Each ball is two UTF-16 units, so a limit of 10 after nine letters falls in the middle of the
  // first one, which is then dropped whole. Text within the limit gets no "…".
  it('never cuts inside a character outside the basic plane', () => {
    expect(cutText(`${'я'.repeat(9)}🏐🏐`, 10)).toBe(`${'я'.repeat(9)}…`);
    expect(cutText('къс', 10)).toBe('къс');
  });

  // Whitespace-only text directly inside table, tbody and tr is skipped, since React reports it as
  // invalid nesting; text inside the cells is kept.
  it('keeps table structure without stray whitespace text in rows', () => {
    const el = render({
      html: '<table>\n <tbody>\n  <tr>\n   <td>1</td>\n   <td>Терваск</td>\n  </tr>\n </tbody>\n</table>',
    });
    const row = el.querySelector('table > tbody > tr')!;
    expect([...row.childNodes].map((n) => n.nodeName)).toEqual(['TD', 'TD']);
    expect(row.textContent).toBe('1Терваск');
  });

  it('decodes character references of a title', () => {
    expect(render({ html: 'Победа &#8211; 3&#215;3 &#8222;Терваск&#8220;' }).textContent).toBe(
      'Победа – 3×3 „Терваск“',
    );
    // The script's text must vanish with its element, whereas "em" loses just its tags.
    expect(plainText('<em>Нов</em> сезон &#038; отбор<script>x</script>')).toBe('Нов сезон & отбор');
  });
});
