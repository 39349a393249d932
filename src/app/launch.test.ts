/*
 * Runs `startUp` against a preference store in memory and checks the order of its steps, the
 * values it leaves behind and that it stops when the store cannot be opened. Each test passes its
 * own steps and shell: the steps write to a log, and the shell's frame callback is held back, run
 * at once or ignored, as the case needs. The results are then read through `fresh`, whose values
 * are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { fresh, freshValues } from '../testing/values';
import { startUp, storedThemeMode } from './launch';

beforeEach(() => void freshValues());

function recordingSteps(log: string[]) {
  return {
    loadFavorites: () => void log.push('favorites'),
    loadReadingHistory: () => void log.push('history'),
    initOffline: async () => {
      // The entry is written only after a wait, so a `startUp` that did not await this step would
      // log 'render' ahead of 'offline'.
      await Promise.resolve();
      log.push('offline');
    },
    initializePushNotifications: async () => void log.push('push'),
  };
}

describe('start-up', () => {
  it('runs its steps in order and starts push only after the first frame', async () => {
    const log: string[] = [];
    let frame: (() => void) | undefined;
    const { store } = await openMemoryPreferenceStore();
    await startUp(async () => store, recordingSteps(log), {
      render: () => void log.push('render'),
      afterFirstFrame: (cb) => (frame = cb),
    });
    // The callback is held in `frame` and has not run yet, so 'push' must be missing here.
    expect(log).toEqual(['favorites', 'history', 'offline', 'render']);
    frame?.();
    // The push step has no await before its log entry, so the entry is there as soon as `frame`
    // returns.
    expect(log.at(-1)).toBe('push');
  });

  it('starts from an empty store with the first-start values', async () => {
    const { store } = await openMemoryPreferenceStore();
    await startUp(async () => store, recordingSteps([]), { render: vi.fn(), afterFirstFrame: vi.fn() });
    expect(fresh.themePreference.value).toBe('system');
    expect(fresh.pushPreference.value).toBe(true);
    expect(fresh.historyEnabled.value).toBe(true);
    expect(fresh.favoritePosts.value).toEqual([]);
    expect(fresh.readingHistory.value).toEqual([]);
    expect(fresh.offlineStatus.value.size).toBe(0);
    expect(fresh.personalSync.value).toBe('Изчаква регистрация');
    expect(fresh.pushReady.value).toBe(false);
  });

  it('reads a stored refusal of push and still starts the push side', async () => {
    const log: string[] = [];
    const { store } = await openMemoryPreferenceStore({ push_enabled: false });
    // This shell calls back at once, so the push step runs within `startUp` itself; the stored
    // `false` changes the preference, not whether the step starts.
    await startUp(async () => store, recordingSteps(log), { render: vi.fn(), afterFirstFrame: (cb) => cb() });
    expect(fresh.pushPreference.value).toBe(false);
    expect(log).toContain('push');
  });

  it('does not go on without a preference store', async () => {
    const render = vi.fn();
    await expect(
      startUp(() => Promise.reject(new Error('no store')), recordingSteps([]), { render, afterFirstFrame: vi.fn() }),
    ).rejects.toThrow();
    // The rejection leaves `startUp` at its first await, before the store is installed or any step
    // is run.
    expect(render).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 'system'],
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['', 'system'],
    ['night', 'system'],
  ])('theme word %j starts in %s', async (word, mode) => {
    // The match is exact: 'Dark' differs from 'dark' in case and falls back to 'system', as the
    // empty word does.
    expect(storedThemeMode(word)).toBe(mode);
    const { store } = await openMemoryPreferenceStore(word === undefined ? {} : { theme_mode: word });
    await startUp(async () => store, recordingSteps([]), { render: vi.fn(), afterFirstFrame: vi.fn() });
    expect(fresh.themePreference.value).toBe(mode);
  });
});
