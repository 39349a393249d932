import { siteOrigin } from './siteOrigin';

// Image references of posts, read as URI references (RFC 3986) against the site's origin.
//
// The browser's URL parser is deliberately not used here: it repairs what RFC 3986 rejects
// (backslashes become slashes, so "\\host\x.png" would land on another host) and its output is
// not the stable text the offline copies key their images by. The address built here is plain
// RFC 3986 with the usual normalisations, which every browser fetches as written.

interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

// RFC 3986, appendix B.
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const USERINFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

/**
 * Path, query and fragment characters: what RFC 3986 allows stays, a valid escape is normalised
 * (upper-case hex, unreserved characters decoded), and anything else (blanks, non-ASCII, "\")
 * is percent-encoded as UTF-8, as a browser would send it. A "%" that starts no valid escape makes
 * the reference malformed.
 */
function normaliseComponent(text: string, extra: string): string | undefined {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return undefined;
      const decoded = String.fromCharCode(parseInt(hex, 16));
      out += UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
      i += 2;
    } else if (/[A-Za-z0-9\-._~!$&'()*+,;=:@]/.test(ch) || extra.includes(ch)) {
      out += ch;
    } else {
      const code = text.codePointAt(i)!;
      const char = String.fromCodePoint(code);
      if (char.length === 2) i++;
      // A lone surrogate has no UTF-8 form.
      if (code >= 0xd800 && code <= 0xdfff) return undefined;
      for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function asciiHost(host: string): string | undefined {
  if (/[\s/?#@:%\\[\]]/.test(host)) return undefined;
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return undefined;
  }
}

/** Checks and normalises "userinfo@host:port"; undefined when any part is malformed. */
function normaliseAuthority(authority: string, scheme: string): string | undefined {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : undefined;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  if (userinfo !== undefined && !USERINFO.test(userinfo)) return undefined;

  let host: string;
  let port: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return undefined;
    port = rest === '' ? undefined : rest.slice(1);
    if (!IP_LITERAL.test(host)) return undefined;
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    port = colon >= 0 ? hostPort.slice(colon + 1) : undefined;
    // A name in another script travels as its ASCII (punycode) form.
    if (/[^ -~]/.test(host)) host = asciiHost(host) ?? '%';
    if (!REG_NAME.test(host)) return undefined;
  }
  if (host === '') return undefined;
  if (port !== undefined && port !== '') {
    if (!/^[0-9]+$/.test(port) || Number(port) > 65535) return undefined;
    port = String(Number(port));
    if ((scheme === 'http' && port === '80') || (scheme === 'https' && port === '443')) port = undefined;
  } else {
    port = undefined;
  }
  const userPart = userinfo === undefined ? '' : `${normaliseComponent(userinfo, '') ?? ''}@`;
  return `${userPart}${host.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
}

function parseReference(text: string): UriParts | undefined {
  const match = REFERENCE.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  // A first segment with ":" but no valid scheme before it is not a relative path either.
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return undefined;
  const parts: UriParts = { path };
  if (scheme !== undefined) parts.scheme = scheme.toLowerCase();
  if (authority !== undefined) parts.authority = authority;
  if (query !== undefined) parts.query = query;
  if (fragment !== undefined) parts.fragment = fragment;
  return parts;
}

/** RFC 3986, section 5.2.4. */
function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../') || input === '/..') {
      input = input === '/..' ? '/' : input.slice(3);
      output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output += segment;
      input = input.slice(segment.length);
    }
  }
  return output;
}

function merge(base: UriParts, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  const slash = base.path.lastIndexOf('/');
  return slash < 0 ? path : base.path.slice(0, slash + 1) + path;
}

/** RFC 3986, section 5.2.2, except that a "//host" reference always takes https. */
function resolve(ref: UriParts, base: UriParts): UriParts {
  if (ref.scheme !== undefined) {
    return { ...ref, path: removeDotSegments(ref.path) };
  }
  if (ref.authority !== undefined) {
    return { ...ref, scheme: 'https', path: removeDotSegments(ref.path) };
  }
  const target: UriParts = { scheme: base.scheme, authority: base.authority, path: base.path };
  if (ref.path === '') {
    if (ref.query !== undefined) target.query = ref.query;
    else if (base.query !== undefined) target.query = base.query;
  } else {
    target.path = removeDotSegments(ref.path.startsWith('/') ? ref.path : merge(base, ref.path));
    if (ref.query !== undefined) target.query = ref.query;
  }
  if (ref.fragment !== undefined) target.fragment = ref.fragment;
  return target;
}

/**
 * The fetchable absolute address of an image reference found in a post: resolved against the
 * site origin, dot segments removed, normalised. Nothing for an empty or malformed reference and
 * for any scheme other than http and https (a "data:" placeholder, for instance). The offline
 * copies key their image files by this text, so it must stay stable.
 */
export function articleImageUrl(reference: string): string | undefined {
  // An address in an HTML attribute may carry surrounding blanks; browsers strip them too.
  const text = reference.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
  if (text === '') return undefined;
  const parsed = parseReference(text);
  const base = parseReference(siteOrigin);
  if (!parsed || !base) return undefined;
  // Escapes are normalised before dot segments go, so "%2E%2E" counts as ".." as browsers read it.
  const path = normaliseComponent(parsed.path, '/');
  const query = parsed.query === undefined ? undefined : normaliseComponent(parsed.query, '/?');
  const fragment = parsed.fragment === undefined ? undefined : normaliseComponent(parsed.fragment, '/?');
  if (path === undefined) return undefined;
  if (
    (parsed.query !== undefined && query === undefined) ||
    (parsed.fragment !== undefined && fragment === undefined)
  ) {
    return undefined;
  }
  const ref: UriParts = { ...parsed, path };
  if (query !== undefined) ref.query = query;
  if (fragment !== undefined) ref.fragment = fragment;

  const target = resolve(ref, base);
  const scheme = target.scheme;
  if ((scheme !== 'http' && scheme !== 'https') || target.authority === undefined) return undefined;
  const authority = normaliseAuthority(target.authority, scheme);
  if (authority === undefined) return undefined;
  const targetPath = target.path === '' ? '/' : target.path;
  const q = target.query === undefined ? '' : `?${target.query}`;
  const f = target.fragment === undefined ? '' : `#${target.fragment}`;
  return `${scheme}://${authority}${targetPath}${q}${f}`;
}
