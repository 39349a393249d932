import DOMPurify, { type Config } from 'dompurify';

/**
 * The one sanitiser configuration for HTML that comes from the club's site (post titles and
 * bodies). The site is outside input: anything a compromised or careless editor puts in a post
 * must not run in the app's origin, where script could reach every native plugin. Allow-lists
 * rather than deny-lists, so that whatever a future browser or WordPress adds stays out until
 * someone decides to let it in.
 */
const SITE_HTML_CONFIG: Config = {
  // Plain HTML only: SVG and MathML are not on the list, as they bring their own script and
  // event vectors (`<svg onload>`, `<animate>` rewriting `href`) and nothing in a post needs them.
  // Custom elements (`<ion-button>`, …) are not either: they would come alive as the app's own
  // components.
  ALLOWED_TAGS: [
    // Text structure a post body uses.
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'div',
    'span',
    'section',
    'article',
    'header',
    'footer',
    'aside',
    'blockquote',
    'q',
    'cite',
    'pre',
    'code',
    'kbd',
    'samp',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'strike',
    'del',
    'ins',
    'mark',
    'small',
    'sub',
    'sup',
    'abbr',
    'time',
    'center',
    'details',
    'summary',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'table',
    'caption',
    'colgroup',
    'col',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'figure',
    'figcaption',
    // Links are kept for their text only; the display makes them inert.
    'a',
    // Images: the article's "img" extension decides how each is loaded (image cache, offline copy).
    'img',
    // Kept only so that an "iframe" extension can put the app's own video view in its place; the
    // display never renders an iframe from the site as a real frame.
    'iframe',
  ],
  // No `style`, `class` or `id`: site styles and class names could overlay or restyle the app's
  // own screens (a fixed, full-screen element over the app bar), and ids could collide with the
  // app's. No `href`: a link opens nothing, so its target has no business in the DOM. No event
  // handlers, `srcdoc`, `formaction`, `autofocus` or `tabindex`, which are not on this list.
  ALLOWED_ATTR: [
    'alt',
    'title',
    'src',
    'srcset',
    'sizes',
    'width',
    'height',
    'loading',
    'colspan',
    'rowspan',
    'headers',
    'scope',
    'start',
    'reversed',
    'type',
    'dir',
    'lang',
    'datetime',
    'cite',
    'open',
    // Read by the video extension to recognise an embed; harmless on their own.
    'allowfullscreen',
    'allow',
    'frameborder',
  ],
  // Lazy-loading plugins put the real address in `data-src` / `data-lazy-src`; the image
  // extension reads them. `data-*` attributes do nothing by themselves.
  ALLOW_DATA_ATTR: true,
  // Addresses: http(s) and relative references only. `javascript:`, `vbscript:`, `blob:` and
  // other schemes are dropped; `data:` survives only on `<img src>` (of DOMPurify's data-URI
  // tags only `img` is allowed here), where lazy-loading plugins put a placeholder and an image
  // cannot run script.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  // Keep the text of removed elements (a `<button>`'s label), but not of script-like ones,
  // which DOMPurify always drops with their content.
  KEEP_CONTENT: true,
  // `<form>` and its controls are not on the tag list; named elements could still shadow
  // document properties, which DOMPurify checks here.
  SANITIZE_DOM: true,
  RETURN_TRUSTED_TYPE: false,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null | undefined;

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  // DOMPurify returns its input unchanged when it has no DOM to work with; fail closed instead.
  const made = typeof window === 'undefined' ? null : DOMPurify(window);
  purifier = made && made.isSupported ? made : null;
  // The configuration is read once here, not on every call; the result is the parsed fragment
  // itself, so the display reads the nodes the sanitiser kept instead of parsing its output again.
  purifier?.setConfig({ ...SITE_HTML_CONFIG, RETURN_DOM_FRAGMENT: true });
  return purifier;
}

// A start tag as the browser's tokenizer reads it: a quoted value may hold ">".
const START_TAG = /<[a-zA-Z][^\s/>]*(?:"[^"]*"|'[^']*'|[^"'>])*>?/g;
// One attribute of a tag after its name: the gap before it, its name, and its value if any. The
// next attribute brings its own gap, so one taken out leaves none.
const ATTRIBUTE = /([\s/]*)([^\s/>][^\s/>=]*)((?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)/g;

/**
 * The markup without its event-handler attributes, which the sanitiser drops anyway. The browser
 * checks the page's script policy the moment its parser sets such an attribute, in whatever
 * document it parses into (inert ones included), and reports each as a refused inline script;
 * taking them out of the text first keeps the page's console and its violation reports for real
 * faults. Only noise depends on this: whatever it misses, the sanitiser still removes.
 */
export function withoutEventHandlers(html: string): string {
  if (!/on/i.test(html)) return html;
  return html.replace(START_TAG, (tag) => {
    const name = /^<[^\s/>]*/.exec(tag)![0];
    const attributes = tag
      .slice(name.length)
      .replace(ATTRIBUTE, (whole, _gap: string, attribute: string) => (/^on/i.test(attribute) ? '' : whole));
    return name + attributes;
  });
}

/**
 * The fragment with everything unsafe removed, as nodes of an inert document (nothing in it
 * loads or runs). Without a DOM (never the case in the app) nothing survives: null.
 */
export function sanitizeSiteFragment(html: string): DocumentFragment | null {
  const p = getPurifier();
  if (!p) return null;
  return p.sanitize(withoutEventHandlers(html)) as unknown as DocumentFragment;
}

/** How many sanitised fragments are kept: the posts on and near the screen, and the last few read. */
const FRAGMENTS_KEPT = 24;
const fragments = new Map<string, DocumentFragment | null>();

/**
 * The sanitised fragment of `html`, made once and kept for the latest few fragments asked for, so
 * that an article opened from the list, or opened again, does not parse its body again. The
 * fragment is shared: callers read it and never change it.
 */
export function sharedSiteFragment(html: string): DocumentFragment | null {
  const kept = fragments.get(html);
  if (kept !== undefined) {
    // The newest use goes last: the oldest is the one let go.
    fragments.delete(html);
    fragments.set(html, kept);
    return kept;
  }
  const made = sanitizeSiteFragment(html);
  fragments.set(html, made);
  if (fragments.size > FRAGMENTS_KEPT) fragments.delete(fragments.keys().next().value!);
  return made;
}

const ahead: string[] = [];
let aheadScheduled = false;

function sanitizeAheadNow(deadline?: IdleDeadline): void {
  aheadScheduled = false;
  // Each body is a few milliseconds (tens for a long album at a slow CPU): one at least, then as
  // many as the idle time allows.
  do {
    const html = ahead.shift();
    if (html === undefined) return;
    if (!fragments.has(html)) sharedSiteFragment(html);
  } while (deadline !== undefined && deadline.timeRemaining() > 8);
  scheduleAhead();
}

function scheduleAhead(): void {
  if (aheadScheduled || ahead.length === 0) return;
  aheadScheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(sanitizeAheadNow, { timeout: 2000 });
  else setTimeout(sanitizeAheadNow, 50);
}

/**
 * Sanitises `html` when the app is idle, ahead of its being shown (the body of a post the list
 * shows), so that opening it finds the fragment made.
 */
export function sanitizeWhenIdle(html: string): void {
  if (html === '' || fragments.has(html) || ahead.includes(html)) return;
  ahead.push(html);
  // No more waiting than can be kept.
  if (ahead.length > FRAGMENTS_KEPT) ahead.shift();
  scheduleAhead();
}

/** The same as HTML text. */
export function sanitizeSiteHtml(html: string): string {
  const fragment = sanitizeSiteFragment(html);
  if (!fragment) return '';
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
