import type { ScreenName, ScreenParams } from './screenOpeners';

// The screens with an address of their own, one row each: the rest of the addresses (their type,
// their reading and writing, the screen each opens, the paths the build's server and worker answer
// with the app) is derived from these rows. The build reads this file too: it imports no value.

/** An address below the app's base, taken apart: the id after its path ("post/<id>") and its query. */
export interface AddressParts {
  readonly id?: number | undefined;
  readonly query?: Readonly<Record<string, string>>;
}

/**
 * How one screen stands in an address. `path` is its first segment, followed by "/:id" where a
 * positive id follows it. `F` is what the address holds (its fields in `AppAddress`).
 */
export interface AddressRow<K extends ScreenName, F> {
  readonly screen: K;
  readonly path: string;
  /** The fields an address holds; undefined when its parts are not this screen's. */
  read(parts: { readonly id: number | undefined; readonly query: URLSearchParams }): F | undefined;
  write(fields: F): AddressParts;
  /** The screen's parameters when the address is opened. */
  open(fields: F): ScreenParams[K];
  /** The address of the screen as it was opened. */
  of(params: ScreenParams[K]): F;
}

/** A row as it is written: the compiler holds its functions to the screen's parameters and its fields. */
function row<K extends ScreenName, F>(address: AddressRow<K, F>): AddressRow<K, F> {
  return address;
}

/** A screen whose address holds its parameters as they are. */
function asIs<K extends ScreenName>(
  screen: K,
  read: AddressRow<K, ScreenParams[K]>['read'],
  write: AddressRow<K, ScreenParams[K]>['write'],
  path: string = screen,
): AddressRow<K, ScreenParams[K]> {
  return { screen, path, read, write, open: (fields) => fields, of: (params) => params };
}

type NoParamsScreen = { [K in ScreenName]: ScreenParams[K] extends Record<never, never> ? K : never }[ScreenName];

/** A screen without parameters, at its word's path. */
function plain<K extends NoParamsScreen>(screen: K): AddressRow<K, ScreenParams[K]> {
  return asIs(
    screen,
    () => ({}) as ScreenParams[K],
    () => ({}),
  );
}

/** One row per screen that has an address of its own, under the screen's word. */
export const ADDRESSED_SCREENS = {
  // The address names the post's `id`; the screen's parameter is its `postId`.
  post: row<'post', { id: number; online?: true }>({
    screen: 'post',
    path: 'post/:id',
    read: ({ id, query }) =>
      id === undefined ? undefined : query.get('online') === '1' ? { id, online: true } : { id },
    write: ({ id, online }) => (online ? { id, query: { online: '1' } } : { id }),
    open: ({ id, online }) => (online ? { postId: id, online } : { postId: id }),
    of: ({ postId, online }) => (online ? { id: postId, online } : { id: postId }),
  }),
  search: asIs(
    'search',
    ({ query }) => ({ text: query.get('q') ?? '' }),
    ({ text }) => (text ? { query: { q: text } } : {}),
  ),
  favorites: plain('favorites'),
  history: plain('history'),
  settings: plain('settings'),
  storage: plain('storage'),
  categories: plain('categories'),
  contact: plain('contact'),
} satisfies { readonly [K in ScreenName]?: { readonly screen: K } };

export type AddressedScreen = keyof typeof ADDRESSED_SCREENS;

/** What the address of an addressed screen holds. */
export type AddressFields<K extends AddressedScreen> =
  (typeof ADDRESSED_SCREENS)[K] extends AddressRow<K, infer F> ? F : never;

/** First path segments of the app's own addresses; a server and the worker answer them with the app. */
export const ADDRESS_PATHS = Object.values(ADDRESSED_SCREENS).map((row) => row.path.split('/')[0]!);
