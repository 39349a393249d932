/*
 * Exercises AppSettingsPageState without a rendered page, on an in-memory preference store and
 * fake collaborators. The application-wide values are not faked: tests set and read them through
 * "fresh", and the state finds the same ones through its live defaults. Setup rebuilds the values,
 * store, counters and collaborators before every test, and a test replaces single collaborators
 * before it constructs the state. Deferred promises hold a change open halfway, so the busy flag
 * and the order of steps can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, setPreferences } from '../core/state/appState';
import { fresh, freshValues } from '../testing/values';
import { openMemoryPreferenceStore, type MemoryPreferenceBackend } from '../testing/memoryPreferences';
import { deferred } from '../testing/deferred';
import {
  AppSettingsPageState,
  siteHostName,
  type AppSettingsPageDeps,
  type PermissionAnswer,
} from './AppSettingsPageState';

describe('AppSettingsPageState', () => {
  let backend: MemoryPreferenceBackend;
  let messages: string[];
  let permission: PermissionAnswer;
  let permissionAsked: number;
  let syncs: number;
  let collaborators: Partial<AppSettingsPageDeps>;

  beforeEach(async () => {
    freshValues();
    const opened = await openMemoryPreferenceStore({ push_enabled: false });
    backend = opened.backend;
    // Makes the in-memory store the one that preferences() returns, so the state writes to the
    // same store the assertions read.
    setPreferences(opened.store);
    fresh.pushPreference.value = false;
    fresh.pushReady.value = true;
    messages = [];
    permission = 'authorized';
    permissionAsked = 0;
    syncs = 0;
    // The fakes read and write the variables above when they are called, not when they are built,
    // so a test may still change "permission" after this setup.
    collaborators = {
      preferences,
      requestPermission: async () => {
        permissionAsked++;
        return permission;
      },
      syncPersonalPreferences: async () => {
        syncs++;
      },
      changeHistoryEnabled: (on) => {
        fresh.historyEnabled.value = on;
      },
      showTransientMessage: (text) => messages.push(text),
    };
  });
  afterEach(() => void freshValues());

  describe('the push row', () => {
    it.each([
      [true, false, 'Новини и събития', false],
      [false, false, 'Firebase не е готов', true],
      [true, true, 'Новини и събития', true],
    ])('ready %s, busy %s: subtitle %j, disabled %s', (ready, busy, subtitle, disabled) => {
      fresh.pushReady.value = ready;
      // Constructed after pushReady is set, though the row would follow a later change as well,
      // since pushRow reads the value on every access.
      const state = new AppSettingsPageState(collaborators);
      // A change of the switch still running keeps it busy.
      if (busy) void state.changePush(false);
      // Read without awaiting the change. changePush sets busy before its first await, so the
      // third case is disabled although push is ready, and "checked" is still the value from the
      // setup.
      expect(state.pushRow).toEqual({ subtitle, checked: false, disabled });
    });

    it('redraws when the push side or the sync text changes elsewhere, and stops listening once closed', () => {
      // Sums three of the five values the state subscribes to. Comparing with the count taken
      // before construction avoids relying on how many other listeners exist.
      const listeners = () =>
        fresh.pushReady.listenerCount + fresh.personalSync.listenerCount + fresh.themePreference.listenerCount;
      const before = listeners();
      const state = new AppSettingsPageState(collaborators);
      const redraw = vi.fn();
      state.subscribe(redraw);
      fresh.pushReady.value = false;
      fresh.personalSync.value = 'Синхронизиране…';
      // One redraw for each of the two writes above; neither goes through a method of the state.
      expect(redraw).toHaveBeenCalledTimes(2);
      expect(state.categoriesSubtitle).toBe('Синхронизиране…');
      state.dispose();
      expect(listeners()).toBe(before);
    });
  });

  // The run is held open, so everything asserted before it is resolved must happen earlier:
  // permission, store write, then the published value. Busy covers the run too and drops only
  // after it ends, which keeps the switch disabled until then.
  it('switching on asks for the permission, stores, publishes and waits for the run', async () => {
    const run = deferred();
    collaborators.syncPersonalPreferences = () => {
      syncs++;
      return run.promise;
    };
    const state = new AppSettingsPageState(collaborators);
    const change = state.changePush(true);
    expect(state.busy).toBe(true);
    expect(state.pushRow.disabled).toBe(true);
    await vi.waitFor(() => expect(syncs).toBe(1));
    expect(permissionAsked).toBe(1);
    expect(preferences().getBool('push_enabled')).toBe(true);
    expect(fresh.pushPreference.value).toBe(true);
    expect(state.busy).toBe(true);
    run.resolve();
    await change;
    expect(state.busy).toBe(false);
    expect(messages).toEqual([]);
  });

  // The value starts as true here so that switching off is a real change. The permission is
  // requested only for switching on, while the registration run is needed in both directions.
  it('switching off asks for nothing', async () => {
    fresh.pushPreference.value = true;
    const state = new AppSettingsPageState(collaborators);
    await state.changePush(false);
    expect(permissionAsked).toBe(0);
    expect(fresh.pushPreference.value).toBe(false);
    expect(syncs).toBe(1);
  });

  // The arrange steps are functions because this table is built while the tests are being
  // collected, before beforeEach has assigned "backend". Both failures come before the value is
  // published and the run is queued, hence no sync. The prefixes in the texts come from
  // displayText: "Exception: " for an AppException, "Bad state: " for a StateError.
  it.each([
    [
      'refused permission',
      () => {
        permission = 'denied';
      },
      'Настройката не е променена: Exception: Разреши известията в системните настройки на телефона.',
    ],
    [
      'an unconfirmed store write',
      () => {
        backend.failWrites = true;
      },
      'Настройката не е променена: Bad state: Save failed',
    ],
  ])('%s leaves everything as it was and says why', async (_name, arrange, text) => {
    arrange();
    const state = new AppSettingsPageState(collaborators);
    await state.changePush(true);
    expect(messages).toEqual([text]);
    expect(fresh.pushPreference.value).toBe(false);
    expect(preferences().getBool('push_enabled')).toBe(false);
    expect(syncs).toBe(0);
    expect(state.busy).toBe(false);
  });

  // A plain Error is shown by its message alone, without a prefix.
  it('another failure shows its own description', async () => {
    collaborators.requestPermission = () =>
      Promise.reject(new Error('Push messaging is not available on this platform'));
    const state = new AppSettingsPageState(collaborators);
    await state.changePush(true);
    expect(messages).toEqual(['Настройката не е променена: Push messaging is not available on this platform']);
  });

  // The first change is still waiting for the permission when the second arrives, so the second
  // returns at the busy check. It is dropped, not queued: the result is true with one request and
  // one run, not a later switch to false.
  it('a second change while one is in progress has no effect', async () => {
    const asked = deferred<PermissionAnswer>();
    collaborators.requestPermission = () => {
      permissionAsked++;
      return asked.promise;
    };
    const state = new AppSettingsPageState(collaborators);
    const first = state.changePush(true);
    await state.changePush(false);
    asked.resolve('authorized');
    await first;
    expect(permissionAsked).toBe(1);
    expect(fresh.pushPreference.value).toBe(true);
    expect(syncs).toBe(1);
  });

  // Closing the page does not cancel a change. changePush looks at isShown only before showing a
  // message or resetting busy, so the store write and the published value still go through.
  it('a change that ends after the screen closed still stores, but shows nothing', async () => {
    const asked = deferred<PermissionAnswer>();
    collaborators.requestPermission = () => asked.promise;
    const state = new AppSettingsPageState(collaborators);
    const change = state.changePush(true);
    state.dispose();
    asked.resolve('authorized');
    await change;
    expect(fresh.pushPreference.value).toBe(true);
    expect(preferences().getBool('push_enabled')).toBe(true);

    permission = 'denied';
    const other = new AppSettingsPageState(collaborators);
    const refused = other.changePush(true);
    other.dispose();
    await refused;
    expect(messages).toEqual([]);
  });

  it('the theme switches at once and its word is stored; a failed write keeps the switch', async () => {
    const state = new AppSettingsPageState(collaborators);
    state.changeTheme('dark');
    expect(fresh.themePreference.value).toBe('dark');
    // The write is not awaited by changeTheme, so the stored word may arrive later than the live
    // value.
    await vi.waitFor(() => expect(preferences().getString('theme_mode')).toBe('dark'));

    backend.failWrites = true;
    state.changeTheme('light');
    // The live value is assigned before the write and is not rolled back. The store keeps "dark"
    // while the app shows "light", and the swallowed failure produces no message.
    expect(fresh.themePreference.value).toBe('light');
    await Promise.resolve();
    expect(preferences().getString('theme_mode')).toBe('dark');
    expect(messages).toEqual([]);
  });

  // historyOn reads the shared value and keeps no copy, so this fake has to write it as well as
  // record the call.
  it('the history switch goes through the history module', () => {
    const calls: boolean[] = [];
    collaborators.changeHistoryEnabled = (on) => {
      calls.push(on);
      fresh.historyEnabled.value = on;
    };
    const state = new AppSettingsPageState(collaborators);
    state.changeHistory(false);
    expect(calls).toEqual([false]);
    expect(state.historyOn).toBe(false);
  });

  it.each([
    ['https://tervask.bg/', 'tervask.bg'],
    ['http://127.0.0.1:8787/', '127.0.0.1'],
  ])('names the host of %s as %s', (origin, host) => {
    expect(siteHostName(origin)).toBe(host);
  });
});
