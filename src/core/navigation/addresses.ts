import { siteOrigin } from '../../content/siteOrigin';
import { ADDRESSED_SCREENS, type AddressedScreen, type AddressFields, type AddressRow } from './addressedScreens';
import type { ScreenCall, ScreenName, ScreenParams } from './screenOpeners';

/**
 * Where an address of the browser build leads. Addresses are relative to the build's base:
 * "" (the main screen), "?tab=news", "post/1130" ("post/1130?online=1" for the online version of
 * an offline copy), "search?q=турнир", "favorites", …; a site
 * link arrives as "?url=<site address>" or WordPress's "?p=<id>". A screen with an address of its
 * own (`ADDRESSED_SCREENS`) is its word with the fields its address holds.
 */
export type AppAddress =
  | { kind: 'main'; tab: number }
  | { [K in AddressedScreen]: { kind: K } & AddressFields<K> }[AddressedScreen]
  | { kind: 'siteLink'; url: string };

/** The main screen's tabs in the address, by index ("" for the first). */
export const TAB_NAMES = ['', 'news', 'events', 'club'] as const;

function positiveId(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

// The rows one at a time: each is the row of its own screen, which the compiler cannot follow
// through a loop over the table.
type AnyRow = AddressRow<AddressedScreen, Record<string, unknown>>;
const ROWS = Object.values(ADDRESSED_SCREENS) as unknown as readonly AnyRow[];
const rowOf = (screen: AddressedScreen): AnyRow => ADDRESSED_SCREENS[screen] as unknown as AnyRow;

/** The fields of a screen's address that a path (below the base, no slashes at its ends) holds. */
function readRow(row: AnyRow, path: string, query: URLSearchParams): AppAddress | undefined {
  const [name, ...rest] = path.split('/');
  const [rowName, idSlot] = row.path.split('/');
  if (name !== rowName || rest.length !== (idSlot === undefined ? 0 : 1)) return undefined;
  const id = idSlot === undefined ? undefined : positiveId(rest[0]);
  if (idSlot !== undefined && id === undefined) return undefined;
  const fields = row.read({ id, query });
  return fields && ({ kind: row.screen, ...fields } as AppAddress);
}

/** The address of `relative` (path and query below the base); the main screen when unknown. */
export function parseAddress(relative: string, origin: string = siteOrigin): AppAddress {
  const [pathPart = '', ...rest] = relative.replace(/#.*$/, '').split('?');
  const query = new URLSearchParams(rest.join('?'));
  const path = pathPart.replace(/^\/+|\/+$/g, '');
  if (path === '') {
    const url = query.get('url');
    if (url !== null && url !== '') return { kind: 'siteLink', url };
    const p = positiveId(query.get('p'));
    if (p !== undefined) return { kind: 'siteLink', url: `${origin}?p=${p}` };
    const tab = TAB_NAMES.indexOf((query.get('tab') ?? '') as (typeof TAB_NAMES)[number]);
    return { kind: 'main', tab: tab > 0 ? tab : 0 };
  }
  for (const row of ROWS) {
    const address = readRow(row, path, query);
    if (address) return address;
  }
  return { kind: 'main', tab: 0 };
}

/** The base-relative text of an address, as `parseAddress` reads it. */
export function formatAddress(address: AppAddress): string {
  switch (address.kind) {
    case 'main':
      return address.tab > 0 && address.tab < TAB_NAMES.length ? `?tab=${TAB_NAMES[address.tab]}` : '';
    case 'siteLink':
      return `?${new URLSearchParams({ url: address.url }).toString()}`;
  }
  const { kind, ...fields } = address;
  const row = rowOf(kind);
  const { id, query = {} } = row.write(fields);
  const path = row.path.split('/')[0]!;
  const search = new URLSearchParams(query).toString();
  return `${id === undefined ? path : `${path}/${id}`}${search === '' ? '' : `?${search}`}`;
}

/** The screen an address opens, with its parameters; undefined for the main screen and a site link. */
export function addressedCall(address: AppAddress): ScreenCall<AddressedScreen> | undefined {
  if (address.kind === 'main' || address.kind === 'siteLink') return undefined;
  const { kind, ...fields } = address;
  return { name: kind, params: rowOf(kind).open(fields) } as ScreenCall<AddressedScreen>;
}

/**
 * The address of every screen without one of its own, as it is opened, or null for a screen with
 * none at all (the picture viewer, a page of the site): its history entry keeps the address of the
 * page below. A screen added to `ScreenParams` does not compile until it has its line here or in
 * `ADDRESSED_SCREENS`.
 */
const OTHER_SCREEN_ADDRESSES: {
  readonly [K in Exclude<ScreenName, AddressedScreen>]: ((params: ScreenParams[K]) => AppAddress | undefined) | null;
} = {
  article: ({ post }) => (post.id > 0 ? { kind: 'post', id: post.id } : undefined),
  offlineFavorite: ({ post }) => (post.id > 0 ? { kind: 'post', id: post.id } : undefined),
  postLink: ({ url }) => ({ kind: 'siteLink', url }),
  imageViewer: null,
  menuWebPage: null,
  licences: null,
};

const isAddressed = (name: ScreenName): name is AddressedScreen => Object.hasOwn(ADDRESSED_SCREENS, name);

/** The address of a screen as it is opened; undefined for one without an address. */
export function screenAddress<K extends ScreenName>(name: K, params: ScreenParams[K]): AppAddress | undefined {
  if (isAddressed(name)) return { kind: name, ...rowOf(name).of(params as never) } as AppAddress;
  const address = OTHER_SCREEN_ADDRESSES[name as Exclude<ScreenName, AddressedScreen>] as
    ((params: ScreenParams[K]) => AppAddress | undefined) | null;
  return address ? address(params) : undefined;
}
