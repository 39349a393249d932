import type { ComponentType } from 'react';
import type { OfflineImages } from '../../content/offlineImages';
import type { WordPressPost } from '../../content/WordPressPost';

// The contract between the features and the screens they open. Features call the `open…`
// functions below and never import another feature's pages; the app hands in one loader per
// screen at start-up, so this module imports no feature and each screen is loaded on demand.

type NoParams = Record<never, never>;

/** Every screen beyond the main screen, with the parameters it is opened with. */
export interface ScreenParams {
  article: { post: WordPressPost; images?: OfflineImages };
  /** `online`: the online version of an offline copy, which has an address of its own. */
  post: { postId: number; online?: true };
  /**
   * A link to the club's site that may name a post: a pretty permalink (`slug`, its last path
   * segment), or WordPress's `?p=<id>` (`postId`, a post's or a page's id).
   */
  postLink: { slug: string; url: string; postId?: number };
  imageViewer: { imageUrl: string; localPath?: string; alt?: string };
  /** `text`: the search text to start with (an address that carries one). */
  search: { text?: string };
  favorites: NoParams;
  history: NoParams;
  offlineFavorite: { post: WordPressPost };
  storage: NoParams;
  categories: NoParams;
  menuWebPage: { title: string; url: string };
  contact: NoParams;
  settings: NoParams;
  licences: NoParams;
}

export type ScreenName = keyof ScreenParams;

/** A screen to open with its parameters, one of `names`. */
export type ScreenCall<Names extends ScreenName = ScreenName> = {
  [K in Names]: { name: K; params: ScreenParams[K] };
}[Names];

/** One loader per screen: a screen left out, or one whose parameters differ, does not compile. */
export type ScreenLoaders = { readonly [K in ScreenName]: () => Promise<ComponentType<ScreenParams[K]>> };

let installed: ScreenLoaders | undefined;
// Screens whose code has arrived: opening one again needs no wait for its module.
const loaded = new Map<ScreenName, ComponentType<never>>();

/** Hands in the screens; the app does this once, before its first frame. */
export function installScreens(loaders: ScreenLoaders): void {
  installed = loaders;
  loaded.clear();
}

function load<K extends ScreenName>(name: K): Promise<ComponentType<ScreenParams[K]>> {
  if (!installed) return Promise.reject(new Error('Screens opened before start-up installed them'));
  return installed[name]().then((Screen) => {
    loaded.set(name, Screen as ComponentType<never>);
    return Screen;
  });
}

type OpenedListener = <K extends ScreenName>(name: K, params: ScreenParams[K]) => void;
let openedListener: OpenedListener | undefined;

/**
 * Tells `listener` of every screen opened here, as its page goes on top (its code is loaded and
 * the navigator takes it): the browser's history follows.
 */
export function onScreenOpened(listener: OpenedListener | undefined): void {
  openedListener = listener;
}

/** Which screen a call opens: its name and parameters, a post by its id. */
function screenIdentity<K extends ScreenName>(name: K, params: ScreenParams[K]): string {
  return `${name} ${JSON.stringify(params, (key, value: unknown) => (key === 'post' ? (value as WordPressPost).id : value))}`;
}

// Screens on their way up (code loading, page transition): a second tap on the same row or
// button while the first is still opening would stack the same page twice.
const opening = new Map<string, Promise<void>>();

/**
 * The navigator is reached on demand: it defines the toolkit's components, and this contract is
 * imported by start-up code that runs before the splash.
 */
function withNavigator(run: (pushPage: typeof import('./rootNavigator').pushPage) => Promise<void>): Promise<void> {
  return import('./rootNavigator').then(({ pushPage }) => run(pushPage));
}

function open<K extends ScreenName>(name: K, params: ScreenParams[K]): Promise<void> {
  const identity = screenIdentity(name, params);
  const already = opening.get(identity);
  if (already) return already;
  const opened = pushScreen(name, params).finally(() => opening.delete(identity));
  opening.set(identity, opened);
  return opened;
}

function pushScreen<K extends ScreenName>(name: K, params: ScreenParams[K]): Promise<void> {
  const Screen = loaded.get(name) as ComponentType<ScreenParams[K]> | undefined;
  // A screen loaded before (or ahead, as the article is) opens without a detour through its loader.
  if (Screen && installed) {
    openedListener?.(name, params);
    return withNavigator((pushPage) => pushPage(<Screen {...params} />));
  }
  const page = load(name).then((Loaded) => {
    openedListener?.(name, params);
    return <Loaded {...params} />;
  });
  // The screen's code and the navigator load at once, and the code may fail first: pushPage says
  // so on the page, so the failure must not count as unhandled while the navigator is on its way.
  void page.catch(() => undefined);
  return withNavigator((pushPage) => pushPage(page));
}

/** Opens the screen of a call made as data (the screen an address names). */
export function openScreen<K extends ScreenName>(call: ScreenCall<K>): Promise<void> {
  return open(call.name, call.params);
}

export function openArticle(post: WordPressPost, images?: OfflineImages): Promise<void> {
  return open('article', { post, images });
}

/** The post loaded from the site; `online` when it is the online version of an offline copy. */
export function openPost(postId: number, online = false): Promise<void> {
  return open('post', online ? { postId, online } : { postId });
}

export function openPostLink(slug: string, url: string, postId?: number): Promise<void> {
  return open('postLink', postId === undefined ? { slug, url } : { slug, url, postId });
}

/** Opens a picture full screen; `alt` is the site's own description of it, if it has one. */
export function openImageViewer(imageUrl: string, localPath?: string, alt?: string): Promise<void> {
  return open('imageViewer', { imageUrl, localPath, alt });
}

export function openSearch(text?: string): Promise<void> {
  return open('search', text === undefined ? {} : { text });
}

export function openFavorites(): Promise<void> {
  return open('favorites', {});
}

export function openHistory(): Promise<void> {
  return open('history', {});
}

export function openOfflineFavorite(post: WordPressPost): Promise<void> {
  return open('offlineFavorite', { post });
}

export function openStorage(): Promise<void> {
  return open('storage', {});
}

export function openCategories(): Promise<void> {
  return open('categories', {});
}

export function openMenuWebPage(title: string, url: string): Promise<void> {
  return open('menuWebPage', { title, url });
}

export function openContact(): Promise<void> {
  return open('contact', {});
}

export function openSettings(): Promise<void> {
  return open('settings', {});
}

export function openLicences(): Promise<void> {
  return open('licences', {});
}

/**
 * The article screens drawn as another page's own content (the offline reader shows the stored
 * copy, or the post from the site, in its place); loaded on demand like the screens they are,
 * by each page anew (see `useLazyContent`), so that a failed load is tried again.
 */
export const loadArticleContent = (): Promise<ComponentType<ScreenParams['article']>> => load('article');
export const loadPostContent = (): Promise<ComponentType<ScreenParams['post']>> => load('post');
/** The web page view drawn as another page's own content (a site link that names no post). */
export const loadWebPageContent = (): Promise<ComponentType<ScreenParams['menuWebPage']>> => load('menuWebPage');

/** Loads the article screens ahead, so that a reader opened later needs no network for its code. */
export function preloadArticleScreens(): Promise<void> {
  return Promise.all([load('article'), load('post')]).then(
    () => undefined,
    () => undefined,
  );
}
