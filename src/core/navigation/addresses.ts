import { siteOrigin } from '../../content/siteOrigin';
import { SCREEN_PATHS } from './addressPaths';
import type { ScreenName, ScreenParams } from './screenOpeners';

/**
 * Where an address of the browser build leads. Addresses are relative to the build's base:
 * "" (the main screen), "?tab=news", "post/1130" ("post/1130?online=1" for the online version of
 * an offline copy), "search?q=турнир", "favorites", …; a site
 * link arrives as "?url=<site address>" or WordPress's "?p=<id>".
 */
export type AppAddress =
  | { kind: 'main'; tab: number }
  /** `online`: the post from the site even where an offline copy of it is kept. */
  | { kind: 'post'; id: number; online?: true }
  | { kind: 'search'; text: string }
  | { kind: 'favorites' | 'history' | 'settings' | 'storage' | 'categories' | 'contact' }
  | { kind: 'siteLink'; url: string };

/** The main screen's tabs in the address, by index ("" for the first). */
export const TAB_NAMES = ['', 'news', 'events', 'club'] as const;

function positiveId(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The address of `relative` (path and query below the base); the main screen when unknown. */
export function parseAddress(relative: string, origin: string = siteOrigin): AppAddress {
  const [pathPart = '', ...rest] = relative.replace(/#.*$/, '').split('?');
  const query = new URLSearchParams(rest.join('?'));
  const path = pathPart.replace(/^\/+|\/+$/g, '');
  const url = query.get('url');
  if (path === '' && url !== null && url !== '') return { kind: 'siteLink', url };
  const p = positiveId(query.get('p'));
  if (path === '' && p !== undefined) return { kind: 'siteLink', url: `${origin}?p=${p}` };

  const segments = path.split('/');
  if (segments.length === 2 && segments[0] === 'post') {
    const id = positiveId(segments[1]);
    if (id !== undefined)
      return query.get('online') === '1' ? { kind: 'post', id, online: true } : { kind: 'post', id };
  }
  if (path === 'search') return { kind: 'search', text: query.get('q') ?? '' };
  const screen = SCREEN_PATHS.find((s) => s === path);
  if (screen) return { kind: screen };
  const tab = TAB_NAMES.indexOf((query.get('tab') ?? '') as (typeof TAB_NAMES)[number]);
  return { kind: 'main', tab: path === '' && tab > 0 ? tab : 0 };
}

/** The base-relative text of an address, as `parseAddress` reads it. */
export function formatAddress(address: AppAddress): string {
  switch (address.kind) {
    case 'main':
      return address.tab > 0 && address.tab < TAB_NAMES.length ? `?tab=${TAB_NAMES[address.tab]}` : '';
    case 'post':
      return address.online ? `post/${address.id}?online=1` : `post/${address.id}`;
    case 'search':
      return address.text === '' ? 'search' : `search?${new URLSearchParams({ q: address.text }).toString()}`;
    case 'siteLink':
      return `?${new URLSearchParams({ url: address.url }).toString()}`;
    default:
      return address.kind;
  }
}

/**
 * Every screen's address as it is opened, or null for a screen with none of its own (the picture
 * viewer, a page of the site): its history entry keeps the address of the page below. A screen
 * added to `ScreenParams` does not compile until it has its line here.
 */
const SCREEN_ADDRESSES: { readonly [K in ScreenName]: ((params: ScreenParams[K]) => AppAddress | undefined) | null } = {
  article: ({ post }) => (post.id > 0 ? { kind: 'post', id: post.id } : undefined),
  offlineFavorite: ({ post }) => (post.id > 0 ? { kind: 'post', id: post.id } : undefined),
  post: ({ postId, online }) => (online ? { kind: 'post', id: postId, online } : { kind: 'post', id: postId }),
  postLink: ({ url }) => ({ kind: 'siteLink', url }),
  search: ({ text }) => ({ kind: 'search', text: text ?? '' }),
  favorites: () => ({ kind: 'favorites' }),
  history: () => ({ kind: 'history' }),
  settings: () => ({ kind: 'settings' }),
  storage: () => ({ kind: 'storage' }),
  categories: () => ({ kind: 'categories' }),
  contact: () => ({ kind: 'contact' }),
  imageViewer: null,
  menuWebPage: null,
  licences: null,
};

/** The address of a screen as it is opened; undefined for one without an address. */
export function screenAddress<K extends ScreenName>(name: K, params: ScreenParams[K]): AppAddress | undefined {
  const address = SCREEN_ADDRESSES[name] as ((params: ScreenParams[K]) => AppAddress | undefined) | null;
  return address ? address(params) : undefined;
}
