/**
 * The club's menu route: the tree of titled links that the home tab shows. The site's JSON is
 * read here into typed entries; what an entry means (the page it opens, the contact entry) is
 * the club feature's business.
 */
import { FormatError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/json';
import { getSiteJson } from './siteRequest';
import { SiteRoutes } from './siteEndpoints';

/** One menu entry, as the site's editors made it. */
export interface MenuEntry {
  /** The text form of "title"; empty when it is absent or null. */
  readonly label: string;
  /** The text form of "url"; empty when it is absent or null. Not checked here. */
  readonly url: string;
  /** The sub-entries that are objects, in order. */
  readonly children: readonly MenuEntry[];
  /** "children" is a non-empty array, even when none of its elements is an object. */
  readonly hasChildren: boolean;
}

/** The whole menu: its top-level entries, and whether "items" held nothing at all. */
export interface ClubMenu {
  readonly entries: readonly MenuEntry[];
  /** An "items" array of only non-objects is not empty: the screen shows the heading alone then. */
  readonly isEmpty: boolean;
}

/** A JSON value's text form; absent and null give empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The entries of a list that are JSON objects; anything else in it is skipped without notice. */
export function readMenuEntries(list: readonly unknown[]): MenuEntry[] {
  return list.filter(isJsonObject).map(readMenuEntry);
}

/** One entry; "children" that is absent, null or not an array means none. */
export function readMenuEntry(json: Readonly<JsonObject>): MenuEntry {
  const children = Array.isArray(json.children) ? (json.children as unknown[]) : [];
  return {
    label: textOf(json.title),
    url: textOf(json.url),
    children: readMenuEntries(children),
    hasChildren: children.length > 0,
  };
}

/** The menu document: "items" must be an array. */
export function readClubMenu(json: unknown): ClubMenu {
  const items = isJsonObject(json) ? json.items : undefined;
  if (!Array.isArray(items)) throw new FormatError('Menu document without "items"');
  return { entries: readMenuEntries(items), isEmpty: items.length === 0 };
}

/** The club's menu: a plain GET without an "Accept" header, 20 seconds for the whole answer. */
export async function fetchMenu(): Promise<ClubMenu> {
  const { json } = await getSiteJson(SiteRoutes.menu, [], { accept: false });
  return readClubMenu(json);
}
