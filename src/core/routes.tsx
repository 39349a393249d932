import { lazy } from 'react';
import type { WordPressPost } from '../content/WordPressPost';
import { pushPage } from './navigator';

// Every screen beyond the main screen is loaded on demand: these openers are the only way
// features reach each other's screens, so no feature imports another feature's pages.

/** Map from an image address (as `articleImageUrl` makes it) to the path of its local copy. */
export type OfflineImages = ReadonlyMap<string, string>;

export function openArticle(post: WordPressPost, images?: OfflineImages): Promise<void> {
  return pushPage(import('../reading/ArticlePage').then((m) => <m.ArticlePage post={post} images={images} />));
}

export function openArticleById(postId: number): Promise<void> {
  return pushPage(import('../reading/NotificationArticlePage').then((m) => <m.NotificationArticlePage postId={postId} />));
}

/** A pretty permalink of the club's site, `slug` being its last path segment. */
export function openPostLink(slug: string, url: string): Promise<void> {
  return pushPage(import('../reading/PostLinkPage').then((m) => <m.PostLinkPage slug={slug} url={url} />));
}

export function openImageViewer(imageUrl: string, localPath?: string): Promise<void> {
  return pushPage(import('../reading/ImageViewerPage').then((m) => <m.ImageViewerPage imageUrl={imageUrl} localPath={localPath} />));
}

export function openPostSearch(): Promise<void> {
  return pushPage(import('../reading/PostSearchPage').then((m) => <m.PostSearchPage />));
}

export function openFavorites(): Promise<void> {
  return pushPage(import('../library/FavoritesPage').then((m) => <m.FavoritesPage />));
}

export function openReadingHistory(): Promise<void> {
  return pushPage(import('../library/ReadingHistoryPage').then((m) => <m.ReadingHistoryPage />));
}

export function openOfflineFavorite(post: WordPressPost): Promise<void> {
  return pushPage(import('../library/OfflineFavoritePage').then((m) => <m.OfflineFavoritePage post={post} />));
}

export function openStorageSettings(): Promise<void> {
  return pushPage(import('../library/StorageSettingsPage').then((m) => <m.StorageSettingsPage />));
}

export function openPersonalCategories(): Promise<void> {
  return pushPage(import('../push/PersonalCategoriesPage').then((m) => <m.PersonalCategoriesPage />));
}

export function openMenuWebPage(title: string, url: string): Promise<void> {
  return pushPage(import('../club/MenuWebPage').then((m) => <m.MenuWebPage title={title} url={url} standalone />));
}

export function openContactPage(): Promise<void> {
  return pushPage(import('../club/ContactPage').then((m) => <m.ContactPage />));
}

export function openAppSettings(): Promise<void> {
  return pushPage(import('../settings/AppSettingsPage').then((m) => <m.AppSettingsPage />));
}

/**
 * The article screens drawn as another page's own content (the offline reader shows the stored
 * copy, or the post from the site, in its place); loaded on demand like the openers above.
 */
export const ArticleContent = lazy(() => import('../reading/ArticlePage').then((m) => ({ default: m.ArticlePage })));
export const ArticleByIdContent = lazy(() => import('../reading/NotificationArticlePage').then((m) => ({ default: m.NotificationArticlePage })));

/** Loads the article screens ahead, so that a reader opened later needs no network for its code. */
export function preloadArticleScreens(): Promise<void> {
  return Promise.all([import('../reading/ArticlePage'), import('../reading/NotificationArticlePage')]).then(
    () => undefined,
    () => undefined,
  );
}
