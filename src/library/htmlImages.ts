/**
 * The image references of an HTML fragment: for each "img" element in document order, its "src",
 * or its "data-src" when "src" is empty or an inline "data:" image (lazy-loading themes put the
 * real address there). Empty texts are dropped; resolving them is the caller's job.
 */
export function imageReferences(html: string): string[] {
  const attributes = typeof DOMParser === 'function' ? domImageAttributes(html) : scanImageAttributes(html);
  const references: string[] = [];
  for (const { src, dataSrc } of attributes) {
    const reference = src === '' || src.startsWith('data:') ? dataSrc : src;
    if (reference !== '') references.push(reference);
  }
  return references;
}

interface ImageAttributes {
  src: string;
  dataSrc: string;
}

function domImageAttributes(html: string): ImageAttributes[] {
  // An inert document: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><body>${html}`, 'text/html');
  return Array.from(doc.querySelectorAll('img'), (img) => ({
    src: img.getAttribute('src') ?? '',
    dataSrc: img.getAttribute('data-src') ?? '',
  }));
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/**
 * Without a DOM (Node): a tokenizer that finds "img" start tags the way a browser would for the
 * markup WordPress writes: comments and raw-text elements hide what they hold, quoted values may
 * hold ">", the first of two equal attributes counts, entities in values are decoded.
 */
function scanImageAttributes(html: string): ImageAttributes[] {
  const found: ImageAttributes[] = [];
  const text = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style|textarea|title|xmp|iframe|noembed|noframes|noscript)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '');
  const tag = /<img(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>?/gi;
  const attribute = /([^\s"'>/=][^\s"'>/=]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (const m of text.matchAll(tag)) {
    const values = new Map<string, string>();
    for (const a of (m[1] ?? '').matchAll(attribute)) {
      const name = (a[1] ?? '').toLowerCase();
      if (!values.has(name)) values.set(name, decodeEntities(a[2] ?? a[3] ?? a[4] ?? ''));
    }
    found.push({ src: values.get('src') ?? '', dataSrc: values.get('data-src') ?? '' });
  }
  return found;
}
