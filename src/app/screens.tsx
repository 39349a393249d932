/*
 * Maps each screen key to a function that imports the page's module and resolves to one of its
 * exports. Building the table fetches nothing, because every `import()` sits inside an arrow and
 * runs when that loader is called. A repeated call gets the module already loaded, while a failed
 * import rejects the promise handed to the caller. `shell.tsx` passes the table to
 * `installScreens`.
 */
import type { ScreenLoaders } from '../core/navigation/screenOpeners';

/**
 * Every screen beyond the main screen, each loaded on demand: the only place that names the
 * features' pages. Installed into the navigation contract at start-up.
 */
export const screens: ScreenLoaders = {
  article: () => import('../reading/ArticlePage').then((m) => m.ArticlePage),
  post: () => import('../reading/PostByIdPage').then((m) => m.PostByIdPage),
  postLink: () => import('../reading/PostLinkPage').then((m) => m.PostLinkPage),
  imageViewer: () => import('../reading/ImageViewerPage').then((m) => m.ImageViewerPage),
  search: () => import('../reading/PostSearchPage').then((m) => m.PostSearchPage),
  favorites: () => import('../library/FavoritesPage').then((m) => m.FavoritesPage),
  history: () => import('../library/ReadingHistoryPage').then((m) => m.ReadingHistoryPage),
  offlineFavorite: () => import('../library/OfflineFavoritePage').then((m) => m.OfflineFavoritePage),
  storage: () => import('../library/StorageSettingsPage').then((m) => m.StorageSettingsPage),
  categories: () => import('../push/PersonalCategoriesPage').then((m) => m.PersonalCategoriesPage),
  // The export differs from the module's name here, unlike in the other entries.
  menuWebPage: () => import('../club/MenuWebPage').then((m) => m.StandaloneMenuWebPage),
  contact: () => import('../club/ContactPage').then((m) => m.ContactPage),
  settings: () => import('../settings/AppSettingsPage').then((m) => m.AppSettingsPage),
  licences: () => import('../settings/LicencesPage').then((m) => m.LicencesPage),
};
