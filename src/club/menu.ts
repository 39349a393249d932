import { isJsonObject, type JsonObject } from '../core/json';

/** One menu entry as the site sent it: a decoded JSON object, read through the rules below. */
export type MenuEntry = Readonly<JsonObject>;

/** The entries that are JSON objects; anything else in a list is skipped without notice. */
export function menuEntries(list: readonly unknown[]): MenuEntry[] {
  return list.filter(isJsonObject);
}

/** A JSON value's text form; absent and null give empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function entryLabel(entry: MenuEntry): string {
  return textOf(entry.title);
}

/** The sub-entries that are objects; "children" that is absent, null or not an array means none. */
export function entryChildren(entry: MenuEntry): MenuEntry[] {
  return Array.isArray(entry.children) ? menuEntries(entry.children) : [];
}

/** True when the entry has a non-empty "children" array (even if none of its elements is an object). */
export function hasChildren(entry: MenuEntry): boolean {
  return Array.isArray(entry.children) && entry.children.length > 0;
}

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
  const text = textOf(entry.url);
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
  return entryLabel(entry).trim().toLowerCase() === CONTACT_LABEL;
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
  return { kind: 'page', title: entryLabel(entry), url: uri.href };
}
