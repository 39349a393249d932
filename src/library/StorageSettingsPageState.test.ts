/*
 * Tests the storage settings screen's state against a real temporary directory, an in-memory
 * preference store and a fake image cache. Each test starts with three favourites, each with an
 * offline copy on disk, and 1 MB of temporary files. The tests act through the state's methods and
 * then check the disk, the shared values and the messages collected. The shared values and the
 * platform are set anew before each test, so the order of the setup steps matters.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { fresh, freshValues } from '../testing/values';
import { libraryValues } from './libraryValues';
import { NodeFileSystem } from '../testing/nodeFileSystem';
import { copyText } from '../testing/offlineCopies';
import type { ImageCache } from '../platform/imageCache';
import { openMemoryPreferenceStore, type MemoryPreferenceBackend } from '../testing/memoryPreferences';
import { setPlatformForTests } from '../platform/services';
import { loadFavorites } from './favorites';
import { initOffline, offlineClearing, setOfflineClearing } from './offline';
import { formatSize, LIMIT_CHOICES, limitLabel, StorageSettingsPageState } from './StorageSettingsPageState';

describe('format', () => {
  // A size is the bytes divided by 1,048,576, with two decimals: 1,572,864 gives 1.50 and 5,000
  // rounds down to 0.00. The unit stays MB even at 1,024. Undefined means not measured yet and
  // shows a dash, which keeps it apart from a measured zero.
  it.each([
    [undefined, '—'],
    [0, '0.00 MB'],
    [1_572_864, '1.50 MB'],
    [5_000, '0.00 MB'],
    [1_073_741_824, '1024.00 MB'],
    [3_500_000_000, '3337.86 MB'],
  ])('%s bytes show as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('limit choices', () => {
  // Zero stands for no limit and comes last, although it is the smallest number.
  it('offers six limits in order with their labels', () => {
    expect(LIMIT_CHOICES.map((mb) => [mb, limitLabel(mb)])).toEqual([
      [100, '100 MB'],
      [250, '250 MB'],
      [500, '500 MB'],
      [1024, '1 GB'],
      [2048, '2 GB'],
      [0, 'Без ограничение'],
    ]);
  });
});

describe('StorageSettingsPageState', () => {
  let base: string;
  let files: NodeFileSystem;
  let backend: MemoryPreferenceBackend;
  let root: string;
  const cacheClear = vi.fn(async () => undefined);
  const messages: string[] = [];
  // Read by confirm at the moment it is called, so a test can set it to false before acting to
  // play a cancelled dialog.
  let answer = true;
  const confirm = vi.fn(async () => answer);

  beforeEach(async () => {
    freshValues();
    messages.length = 0;
    answer = true;
    confirm.mockClear();
    cacheClear.mockClear();
    base = await mkdtemp(join(tmpdir(), 'storage-'));
    files = new NodeFileSystem(base);
    setPlatformForTests({ files, imageCache: { clear: cacheClear } as unknown as ImageCache });
    const opened = await openMemoryPreferenceStore({
      favorite_posts: JSON.stringify([1, 2, 3].map((id) => WordPressPost.create({ id }).toFavoriteJson())),
    });
    backend = opened.backend;
    setPreferences(opened.store);
    loadFavorites();
    root = join(files.supportRoot, 'favorite_articles');
    // One copy of about 1 MB for each favourite, 3.00 MB in all. They must be on disk before
    // initOffline runs below, as the tests expect all three statuses to be ready from the start.
    for (const id of [1, 2, 3]) {
      await mkdir(join(root, String(id)), { recursive: true });
      await writeFile(join(root, String(id), 'article.json'), copyText(id, 1_048_576));
    }
    // Two files of 524,288 bytes, one in the image folder and one beside it. Together they make
    // the 1.00 MB expected below, which shows that the whole temporary folder is counted.
    await mkdir(join(files.temporaryRoot, 'libCachedImageData'), { recursive: true });
    await writeFile(join(files.temporaryRoot, 'libCachedImageData', 'a'), Buffer.alloc(524_288));
    await writeFile(join(files.temporaryRoot, 'other'), Buffer.alloc(524_288));
    await initOffline();
  });

  afterEach(() => rm(base, { recursive: true, force: true }));

  // Replaces only the dialog and the messages; everything else the state uses is left to its own
  // defaults, which work on the values and platform set up above.
  const screen = () => new StorageSettingsPageState({ confirm, showTransientMessage: (t) => void messages.push(t) });

  it('shows dashes until measured, then the offline copies and the whole temporary folder', async () => {
    const state = screen();
    expect([formatSize(state.offlineBytes), formatSize(state.temporaryBytes)]).toEqual(['—', '—']);
    await state.refresh();
    expect([formatSize(state.offlineBytes), formatSize(state.temporaryBytes)]).toEqual(['3.00 MB', '1.00 MB']);
  });

  it('in the browser build counts the pictures the app keeps in memory, says what it cannot measure, and shows clearing free them', async () => {
    let held = 3 * 1_048_576;
    // Only the image cache is replaced. The file system from beforeEach stays in use, which is why
    // the folder's 1 MB is still counted.
    setPlatformForTests({
      imageCache: {
        keeps: 'memory',
        memoryBytes: () => held,
        clear: async () => void (held = 0),
      } as unknown as ImageCache,
    });
    const state = screen();
    await state.refresh();
    // 3 MB held in memory plus 1 MB in the temporary folder. After clearing, held is zero and only
    // the folder's 1 MB is left, without the test calling refresh again.
    expect(formatSize(state.temporaryBytes)).toBe('4.00 MB');
    expect(state.temporaryNote).toBe('Снимките в паметта; кешът на браузъра не се измерва');
    await state.clearImageCache();
    expect(formatSize(state.temporaryBytes)).toBe('1.00 MB');
  });

  it('on Android has nothing to add to the measured folder', async () => {
    setPlatformForTests({
      imageCache: { keeps: 'folder', memoryBytes: () => 0, clear: cacheClear } as unknown as ImageCache,
    });
    const state = screen();
    await state.refresh();
    expect(formatSize(state.temporaryBytes)).toBe('1.00 MB');
    expect(state.temporaryNote).toBeUndefined();
  });

  it('deletes every offline copy after confirming, empties the statuses and keeps the favourites', async () => {
    const state = screen();
    const busySeen: boolean[] = [];
    // Records busy at each notification. Only the first two values are checked, because measuring
    // the sizes again may notify further.
    state.subscribe(() => busySeen.push(state.busy));
    await state.deleteOfflineCopies();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Изтриване на офлайн копия', confirmText: 'Изтрий' }),
    );
    // The root folder itself must survive; readdir would reject if it had been deleted along with
    // its contents.
    expect(await readdir(root)).toEqual([]);
    expect(fresh.offlineStatus.value.size).toBe(0);
    expect(fresh.favoritePosts.value.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(busySeen.slice(0, 2)).toEqual([true, false]);
    expect(offlineClearing()).toBe(false);
    expect(formatSize(state.offlineBytes)).toBe('0.00 MB');
    expect(messages).toEqual([]);
  });

  it('empties the image cache and keeps the offline copies ready', async () => {
    const state = screen();
    await state.clearImageCache();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ header: 'Изчистване на кеша' }));
    expect(cacheClear).toHaveBeenCalledTimes(1);
    expect(fresh.offlineStatus.value.get(1)).toBe('ready');
  });

  it.each([
    ['a download runs', () => fresh.offlineJobs.set(7, new Promise<void>(() => undefined))],
    ['a clearing is on', () => setOfflineClearing(true)],
  ])('refuses both kinds of clearing while %s', async (_, arrange) => {
    arrange();
    const state = screen();
    await state.deleteOfflineCopies();
    await state.clearImageCache();
    // One message for each refused call; the checks that follow show that neither call touched the
    // disk or the cache.
    expect(messages).toEqual(['Изчакай текущото изтегляне.', 'Изчакай текущото изтегляне.']);
    expect((await readdir(root)).length).toBe(3);
    expect(cacheClear).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    answer = false;
    const state = screen();
    const notified = vi.fn();
    state.subscribe(notified);
    await state.deleteOfflineCopies();
    // Busy may be raised only after a yes: raising it before the dialog would notify and fail
    // here.
    expect(notified).not.toHaveBeenCalled();
    expect((await readdir(root)).length).toBe(3);
  });

  it('stops at a failed deletion, leaves the later entries and the statuses', async () => {
    const entries = await files.list(root);
    // Makes the second entry in listing order fail. The first is deleted and the third is never
    // tried, so two remain; carrying on past the failure would leave one.
    files.failDeletes.add(entries[1]!.path);
    const state = screen();
    await state.deleteOfflineCopies();
    expect(messages).toEqual(['Някои файлове не можаха да бъдат изтрити.']);
    expect((await readdir(root)).length).toBe(2);
    expect([...fresh.offlineStatus.value.values()]).toEqual(['ready', 'ready', 'ready']);
    expect(offlineClearing()).toBe(false);
    expect(state.busy).toBe(false);
  });

  it('reports an absent offline folder as a failed deletion', async () => {
    // No offline folder: as after a start-up that could not make one.
    libraryValues().offlineRoot = undefined;
    const state = screen();
    await state.deleteOfflineCopies();
    expect(messages).toEqual(['Някои файлове не можаха да бъдат изтрити.']);
  });

  it('writes the three settings and shows what the store holds', async () => {
    const state = screen();
    // The store was opened with favourites only, so these are the values used when nothing is
    // saved.
    expect([state.wifiOnly, state.autoDownload, state.limit]).toEqual([false, true, 500]);
    await state.setWifiOnly(true);
    await state.setAutoDownload(false);
    await state.setLimit(0);
    expect([state.wifiOnly, state.autoDownload, state.limit]).toEqual([true, false, 0]);
    await state.setLimit(1024);
    // Neither undefined nor 333 is among LIMIT_CHOICES, so both are ignored and 1024 stays. Zero
    // was accepted just above, so the check must not treat it as a missing value.
    await state.setLimit(undefined);
    await state.setLimit(333);
    expect(state.limit).toBe(1024);
    // With writes failing, the switch must go on showing the stored true and not the false that
    // was asked for.
    backend.failWrites = true;
    await state.setWifiOnly(false);
    expect(state.wifiOnly).toBe(true);
    expect(messages).toEqual(['Настройката не бе запазена.']);
  });

  it('says so when a size cannot be measured and keeps the previous sizes', async () => {
    const state = screen();
    await state.refresh();
    // Breaks only the second measurement, so the sizes from the first are there to be kept.
    files.listRecursive = () => Promise.reject(new Error('gone'));
    await state.refresh();
    expect(messages).toEqual(['Размерът не може да бъде измерен.']);
    expect(formatSize(state.offlineBytes)).toBe('3.00 MB');
  });

  it('drops late results and messages once closed, but still ends the clearing', async () => {
    const state = screen();
    let release!: () => void;
    // Holds the cache clearing open until release is called. It applies to one call only, so later
    // tests get the usual immediate result.
    cacheClear.mockImplementationOnce(() => new Promise<undefined>((r) => (release = () => r(undefined))));
    const clearing = state.clearImageCache();
    // The clearing starts only after the dialog's answer has been awaited. Disposing or calling
    // release before that would miss the case under test, and release would not be assigned yet.
    await vi.waitFor(() => expect(offlineClearing()).toBe(true));
    state.dispose();
    release();
    await clearing;
    // The flag is shared by the whole application, so it must come down even though the screen is
    // gone; left up, it would block later clearings. The screen's own size stays undefined because
    // late results are dropped.
    expect(offlineClearing()).toBe(false);
    expect(state.offlineBytes).toBeUndefined();
  });
});
