import type { MenuEntry } from '../content/clubMenu';

export type { MenuEntry } from '../content/clubMenu';

// RFC 3986: characters that may never appear in a URI reference (non-ASCII letters are let
// through, as the site's editors type addresses with Cyrillic paths; the browser encodes them).
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const FORBIDDEN = /[\u0000-\u0020\u007f"<>\\^`{|}]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const REFERENCE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * The entry's page as an absolute http or https address; nothing for a relative reference, any
 * other scheme, an empty host or text that is not a URI reference. Relative references are not
 * resolved against the site.
 */
export function itemUri(entry: MenuEntry): URL | undefined {
  const text = entry.url;
  if (text === '' || FORBIDDEN.test(text) || BAD_ESCAPE.test(text)) return undefined;
  const match = REFERENCE.exec(text);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const authority = match[2]!;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.replace(/:[^:]*$/, '');
  if (host === '') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const CONTACT_LABEL = 'връзка с нас';

/** The contact entry: its whole label, trimmed and in lower case, reads "връзка с нас". */
export function isContactItem(entry: MenuEntry): boolean {
  return entry.label.trim().toLowerCase() === CONTACT_LABEL;
}

export function isOpenable(entry: MenuEntry): boolean {
  return isContactItem(entry) || itemUri(entry) !== undefined;
}

/** Where an entry leads: the contact form, a web page, or nowhere. */
export type MenuTarget = { kind: 'contact' } | { kind: 'page'; title: string; url: string } | { kind: 'none' };

export function menuTarget(entry: MenuEntry): MenuTarget {
  if (isContactItem(entry)) return { kind: 'contact' };
  const uri = itemUri(entry);
  if (!uri) return { kind: 'none' };
  return { kind: 'page', title: entry.label, url: uri.href };
}
