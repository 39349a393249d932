// The library's logic as other features and the library screens use it.
export {
  HISTORY_LIMIT,
  changeHistoryEnabled,
  clearReadingHistory,
  encodeReadingHistory,
  formatOpened,
  loadReadingHistory,
  parseOpened,
  persistReadingHistory,
  readingDate,
  recordReading,
  removeReading,
} from './readingHistory';
export { FAVORITE_SAVE_FAILED, isFavorite, isFavoriteToggleBusy, loadFavorites, toggleFavorite } from './favorites';
export {
  ARTICLE_FILE,
  ARTICLE_IMAGE_LIMIT,
  DEFAULT_OFFLINE_LIMIT_MB,
  MEGABYTE,
  checkOfflineNetwork,
  deleteAllOfflineCopies,
  directoryBytes,
  downloadOffline,
  encodeOfflineArticle,
  hasOfflineCopy,
  initOffline,
  loadOfflineArticle,
  offlineClearing,
  offlineDir,
  offlineImageUrls,
  offlineLimit,
  offlineRoot,
  readOfflineArticle,
  removeOffline,
  saveOffline,
  setOfflineClearing,
  setOfflineStatus,
  type OfflineArticle,
} from './offline';
export { imageReferences } from './htmlImages';
export {
  createLibraryValues,
  libraryValues,
  setLibraryValues,
  type LibraryValues,
  type OfflineStatusWord,
  type ReadingEntry,
} from './libraryValues';
