import { PreferenceKeys, preferences } from '../core/state/appState';
import { libraryValues } from './libraryValues';
import type { ConfirmOptions } from '../core/ui/overlays';
import { ScreenState } from '../core/state/screenState';
import { platform } from '../platform/services';
import {
  deleteAllOfflineCopies,
  directoryBytes,
  MEGABYTE,
  offlineClearing,
  offlineLimit,
  offlineRoot,
  setOfflineClearing,
} from './offline';

/** The limits offered, in megabytes, in the order shown; 0 is no limit. */
export const LIMIT_CHOICES = [100, 250, 500, 1024, 2048, 0] as const;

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

export type StorageSettingKey =
  typeof PreferenceKeys.offlineWifi | typeof PreferenceKeys.offlineAuto | typeof PreferenceKeys.offlineLimit;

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
  showTransientMessage(text: string): Promise<void> | void;
}

/** The storage screen: sizes, clearing and the three offline settings. */
export class StorageSettingsPageState extends ScreenState {
  #offlineBytes: number | undefined;
  #temporaryBytes: number | undefined;
  #temporaryNote: string | undefined;
  #busy = false;
  readonly #ui: StorageSettingsPageDeps;

  constructor(ui: StorageSettingsPageDeps) {
    super();
    this.#ui = ui;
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
    return preferences().getBool(PreferenceKeys.offlineWifi) ?? false;
  }

  get autoDownload(): boolean {
    return preferences().getBool(PreferenceKeys.offlineAuto) ?? true;
  }

  get limit(): number {
    return offlineLimit();
  }

  #message(text: string): void {
    if (this.isShown) void Promise.resolve(this.#ui.showTransientMessage(text)).catch(() => undefined);
  }

  async refresh(): Promise<void> {
    try {
      const offline = await directoryBytes(offlineRoot());
      let temporary = await directoryBytes(await platform().files.temporaryDir());
      // The browser build keeps its pictures in memory, not in the temporary folder, and cannot
      // see its own HTTP cache: it counts what it holds and says so, rather than a zero that
      // clearing could never change.
      const cache = platform().imageCache;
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

  async change(key: StorageSettingKey, value: boolean | number | null | undefined): Promise<void> {
    if (value === undefined || value === null) return;
    const store = preferences();
    let saved: boolean;
    if (key === PreferenceKeys.offlineLimit) {
      // Only the offered choices are ever stored.
      if (typeof value !== 'number' || !(LIMIT_CHOICES as readonly number[]).includes(value)) return;
      saved = await store.setInt(key, value).catch(() => false);
    } else {
      if (typeof value !== 'boolean') return;
      saved = await store.setBool(key, value).catch(() => false);
    }
    if (!this.isShown) return;
    this.notify();
    if (!saved) this.#message(STORAGE_TEXTS.saveFailed);
  }

  /** Deletes every offline copy (true) or the image cache (false), after the user confirms. */
  async clear(offlineCopies: boolean): Promise<void> {
    if (this.#busy) return;
    const confirmed = await this.#ui.confirm({
      header: offlineCopies ? 'Изтриване на офлайн копия' : 'Изчистване на кеша',
      message: 'Списъкът с любими публикации и настройките ще бъдат запазени.',
      confirmText: 'Изтрий',
      destructive: true,
    });
    if (!confirmed || !this.isShown) return;
    // The test and the flag are set with no wait in between, so no download can start meanwhile.
    if (libraryValues().offlineJobs.size > 0 || offlineClearing()) {
      this.#message(STORAGE_TEXTS.waitForDownload);
      return;
    }
    setOfflineClearing(true);
    this.#busy = true;
    this.notify();
    try {
      if (offlineCopies) await deleteAllOfflineCopies();
      else await platform().imageCache.clear();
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
