import { standalonePage, type PageHandle } from '../core/navigation/page';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { confirmDialog, showTransientMessage, type ConfirmOptions } from '../core/ui/overlays';
import type { FileSystem } from '../platform/files';
import type { ImageCache } from '../platform/imageCache';
import type { PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/services';
import { libraryValues, type LibraryValues } from './libraryValues';
import {
  deleteAllOfflineCopies,
  directoryBytes,
  LIMIT_CHOICES,
  MEGABYTE,
  offlineBytes,
  offlineClearing,
  offlineLimit,
  setOfflineClearing,
} from './offline';

/** The limits offered, in megabytes, in the order shown; 0 is no limit. */
export { LIMIT_CHOICES };

export function limitLabel(megabytes: number): string {
  if (megabytes === 0) return 'Без ограничение';
  if (megabytes < 1024) return `${megabytes} MB`;
  return `${Math.trunc(megabytes / 1024)} GB`;
}

/** A measured size as the screen shows it; undefined (not yet measured) is an em dash. */
export function formatSize(bytes: number | undefined): string {
  if (bytes === undefined) return '—';
  return `${(bytes / MEGABYTE).toFixed(2)} MB`;
}

export const STORAGE_TEXTS = {
  measureFailed: 'Размерът не може да бъде измерен.',
  saveFailed: 'Настройката не бе запазена.',
  waitForDownload: 'Изчакай текущото изтегляне.',
  deleteFailed: 'Някои файлове не можаха да бъдат изтрити.',
  /** Under "Временни файлове" where the pictures are kept in memory, not in a folder (the browser build). */
  memoryImages: 'Снимките в паметта; кешът на браузъра не се измерва',
} as const;

export interface StorageSettingsPageDeps {
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Shows a transient message for this page. */
  showTransientMessage(text: string): Promise<void> | void;
  /** The store of the three offline settings. */
  preferences: PreferenceStore;
  files: Pick<FileSystem, 'temporaryDir'>;
  imageCache: ImageCache;
  /** The running downloads, which clearing waits for. */
  library: Pick<LibraryValues, 'offlineJobs'>;
}

/** The storage screen: sizes, clearing and the three offline settings. */
export class StorageSettingsPageState extends ScreenState {
  #offlineBytes: number | undefined;
  #temporaryBytes: number | undefined;
  #temporaryNote: string | undefined;
  #busy = false;
  readonly #deps: StorageSettingsPageDeps;

  constructor({ page = standalonePage, ...given }: Partial<StorageSettingsPageDeps> & { page?: PageHandle } = {}) {
    super();
    this.#deps = withLiveDefaults(given, {
      confirm: () => confirmDialog,
      showTransientMessage: () => (text) => showTransientMessage(page, text),
      preferences: () => preferences(),
      files: () => platform().files,
      imageCache: () => platform().imageCache,
      library: () => libraryValues(),
    });
  }

  /** What the offline copies take; undefined until measured. */
  get offlineBytes(): number | undefined {
    return this.#offlineBytes;
  }

  /** What the temporary folder (the image cache among it) takes; undefined until measured. */
  get temporaryBytes(): number | undefined {
    return this.#temporaryBytes;
  }

  /** What the temporary size stands for, where it is not simply the temporary folder. */
  get temporaryNote(): string | undefined {
    return this.#temporaryNote;
  }

  /** True while copies or the cache are being deleted. */
  get busy(): boolean {
    return this.#busy;
  }

  // The controls read the store on every draw, so they show what it holds after each write.
  get wifiOnly(): boolean {
    return this.#deps.preferences.getBool(PreferenceKeys.offlineWifi) ?? false;
  }

  get autoDownload(): boolean {
    return this.#deps.preferences.getBool(PreferenceKeys.offlineAuto) ?? true;
  }

  /** The stored limit, or the nearest offered one to a stored value that is none of them. */
  get limit(): number {
    return offlineLimit();
  }

  #message(text: string): void {
    if (this.isShown) void Promise.resolve(this.#deps.showTransientMessage(text)).catch(() => undefined);
  }

  async refresh(): Promise<void> {
    try {
      const offline = await offlineBytes();
      let temporary = await directoryBytes(await this.#deps.files.temporaryDir());
      // The browser build keeps its pictures in memory, not in the temporary folder, and cannot
      // see its own HTTP cache: it counts what it holds and says so, rather than a zero that
      // clearing could never change.
      const cache = this.#deps.imageCache;
      const inMemory = cache.keeps === 'memory';
      if (inMemory) temporary += cache.memoryBytes();
      if (!this.isShown) return;
      this.#offlineBytes = offline;
      this.#temporaryBytes = temporary;
      this.#temporaryNote = inMemory ? STORAGE_TEXTS.memoryImages : undefined;
      this.notify();
    } catch {
      this.#message(STORAGE_TEXTS.measureFailed);
    }
  }

  /** "Само Wi-Fi" (true) or Wi-Fi and mobile data (false); anything else from the control is dropped. */
  setWifiOnly(value: boolean | null | undefined): Promise<void> {
    return this.#store(
      typeof value === 'boolean' ? (store) => store.setBool(PreferenceKeys.offlineWifi, value) : undefined,
    );
  }

  /** Whether a new favourite is downloaded at once. */
  setAutoDownload(value: boolean | null | undefined): Promise<void> {
    return this.#store(
      typeof value === 'boolean' ? (store) => store.setBool(PreferenceKeys.offlineAuto, value) : undefined,
    );
  }

  /** The limit of all offline copies, in megabytes; only the offered choices are ever stored. */
  setLimit(megabytes: number | null | undefined): Promise<void> {
    const offered = typeof megabytes === 'number' && (LIMIT_CHOICES as readonly number[]).includes(megabytes);
    return this.#store(offered ? (store) => store.setInt(PreferenceKeys.offlineLimit, megabytes) : undefined);
  }

  async #store(write: ((store: PreferenceStore) => Promise<boolean>) | undefined): Promise<void> {
    if (write === undefined) return;
    const saved = await write(this.#deps.preferences).catch(() => false);
    if (!this.isShown) return;
    this.notify();
    if (!saved) this.#message(STORAGE_TEXTS.saveFailed);
  }

  /** Empties the image cache, after the user confirms; the offline copies stay. */
  clearImageCache(): Promise<void> {
    return this.#clear(false);
  }

  /** Deletes every offline copy, after the user confirms; the favourites stay. */
  deleteOfflineCopies(): Promise<void> {
    return this.#clear(true);
  }

  async #clear(offlineCopies: boolean): Promise<void> {
    if (this.#busy) return;
    const confirmed = await this.#deps.confirm({
      header: offlineCopies ? 'Изтриване на офлайн копия' : 'Изчистване на кеша',
      message: 'Списъкът с любими публикации и настройките ще бъдат запазени.',
      confirmText: 'Изтрий',
      destructive: true,
    });
    if (!confirmed || !this.isShown) return;
    // The test and the flag are set with no wait in between, so no download can start meanwhile.
    if (this.#deps.library.offlineJobs.size > 0 || offlineClearing()) {
      this.#message(STORAGE_TEXTS.waitForDownload);
      return;
    }
    setOfflineClearing(true);
    this.#busy = true;
    this.notify();
    try {
      // Another tab's download keeps its copy: nothing is deleted, as for a download of this tab.
      if (offlineCopies && (await deleteAllOfflineCopies()) === 'downloadRunning') {
        this.#message(STORAGE_TEXTS.waitForDownload);
      } else if (!offlineCopies) await this.#deps.imageCache.clear();
    } catch {
      this.#message(STORAGE_TEXTS.deleteFailed);
    } finally {
      setOfflineClearing(false);
      if (this.isShown) {
        this.#busy = false;
        this.notify();
      }
    }
    await this.refresh();
  }
}
