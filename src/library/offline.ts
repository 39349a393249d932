/**
 * Offline copies of favourites: the one face the rest of the app uses. Behind it, by job, in
 * `offlineCopies/`: the folder with its index and its locks (`folder.ts`, `folderIndex.ts`), the
 * statuses (`statuses.ts`), the download's rules and the download (`rules.ts`, `download.ts`), the
 * start-up clean-up and what other tabs did (`startup.ts`), the sizes (`sizes.ts`), removal and
 * clearing (`removal.ts`) and the reader's side (`reader.ts`).
 */
export { ARTICLE_FILE } from './offlineCopies/folderIndex';
export {
  copyLockName,
  offlineClearing,
  offlineDir,
  OFFLINE_FOLDER,
  offlineRoot,
  setOfflineClearing,
} from './offlineCopies/folder';
export { OFFLINE_FAILURE_TEXTS, setOfflineStatus } from './offlineCopies/statuses';
export {
  ARTICLE_IMAGE_LIMIT,
  checkOfflineNetwork,
  DEFAULT_OFFLINE_LIMIT_MB,
  LIMIT_CHOICES,
  MEGABYTE,
  offlineLimit,
  OfflineStop,
} from './offlineCopies/rules';
export { initOffline, refreshOfflineStatuses } from './offlineCopies/startup';
export { downloadOffline, encodeOfflineArticle, offlineImageUrls, saveOffline } from './offlineCopies/download';
export { directoryBytes, offlineBytes } from './offlineCopies/sizes';
export { deleteAllOfflineCopies, removeOffline } from './offlineCopies/removal';
export { hasOfflineCopy, loadOfflineArticle, readOfflineArticle, type OfflineArticle } from './offlineCopies/reader';
