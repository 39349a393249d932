/*
 * Tests the state behind the category screen: which categories are offered, how a load ends, how
 * the "all" switch and the ticks affect each other, and what a save stores. Tests build the state
 * with screen(), whose fetch and sync look up the variables answer and sync at call time, so a
 * test can replace either even after the state exists. The preferences belong to a fake world that
 * is set up anew before each test; a test that needs stored values sets it up again before
 * building its state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../core/state/appState';
import { readPushCategories } from '../content/pushCategories';
import { fresh } from '../testing/values';
import { offeredCategories, PersonalCategoriesPageState } from './PersonalCategoriesPageState';
import { personalAll, personalCategories } from './registration';
import { deferred } from '../testing/deferred';
import { setUpPushWorld, type PushWorld } from '../testing/pushWorld';

/**
 * Id 1 is in the answer to be left out, so a good load offers 5 and 7.
 */
const ANSWER = {
  categories: [
    { id: 1, name: 'Без категория' },
    { id: 5, name: 'Турнири' },
    { id: 7, name: 'Детска школа' },
  ],
};

let world: PushWorld;
let answer: () => Promise<unknown>;
let syncs: number;
let sync: () => Promise<void>;

/**
 * personalSync is not passed, so the state falls back to the live value, the one the tests read
 * through fresh.personalSync.
 */
function screen(): PersonalCategoriesPageState {
  return new PersonalCategoriesPageState({
    // The raw answer goes through the real reader, so an answer of the wrong shape rejects the
    // fetch and ends in the failed view.
    fetchCategories: async () => readPushCategories(await answer()),
    preferences,
    personalAll,
    personalCategories,
    syncPersonalPreferences: () => sync(),
  });
}

beforeEach(async () => {
  world = await setUpPushWorld();
  answer = () => Promise.resolve(ANSWER);
  syncs = 0;
  sync = () => {
    syncs++;
    fresh.personalSync.value = 'Запазено на сървъра';
    return Promise.resolve();
  };
});

describe('the offered categories', () => {
  it('skip id 1 and elements of the wrong shape; a repeated id keeps its place and takes the later name', () => {
    const offered = offeredCategories(
      readPushCategories({
        categories: [
          { id: 5, name: 'Турнири' },
          { id: 1, name: 'Без категория' },
          'x',
          null,
          { id: '6', name: 'Текстово id' },
          { id: 6.5, name: 'Дробно' },
          { id: 8 },
          { id: 7, name: 'Детска школа' },
          { id: 5, name: 'Турнири и състезания' },
        ],
        other: true,
      }),
    );
    // Id 5 comes first and last in the answer: it keeps the first place but takes the last name.
    // The entries '6' (text), 6.5 (not whole) and 8 (no name) are dropped without failing the
    // rest.
    expect([...offered]).toEqual([
      [5, 'Турнири и състезания'],
      [7, 'Детска школа'],
    ]);
  });

  // Each row is spread into the arguments, so [[]] passes an empty array and ['categories'] a bare
  // string. None of the answers holds an array under categories.
  it.each([[null], [[]], [{}], [{ categories: {} }], ['categories']])(
    'fail the load for an answer of %j',
    async (json) => {
      answer = () => Promise.resolve(json);
      const state = screen();
      await state.load();
      expect(state.view).toEqual({ kind: 'failed' });
    },
  );

  it('show the retry after a failed load and come back with a new one', async () => {
    answer = () => Promise.reject(new Error('HTTP 500'));
    const state = screen();
    expect(state.view).toEqual({ kind: 'loading' });
    await state.load();
    expect(state.view).toEqual({ kind: 'failed' });
    answer = () => Promise.resolve(ANSWER);
    // Not awaited yet: load() clears the failure and returns to the loading view before its first
    // await, which the next line checks.
    const again = state.load();
    expect(state.view).toEqual({ kind: 'loading' });
    await again;
    expect(state.view.kind === 'ready' && [...state.view.categories.keys()]).toEqual([5, 7]);
  });

  it('drop stored ids the site no longer offers, and a save then stores the rest', async () => {
    // Ids are stored as text. The repeated '7' collapses in the set and 9 is not offered, so 7
    // alone is left; the load changes only the set in memory, and the stored list keeps its old
    // value until the save.
    world = await setUpPushWorld({ personal_all_categories: false, personal_categories: ['9', '7', '7'] });
    const state = screen();
    await state.load();
    expect([...state.selected]).toEqual([7]);
    expect(world.prefs.getStringList('personal_categories')).toEqual(['9', '7', '7']);
    await state.save();
    expect(world.prefs.getStringList('personal_categories')).toEqual(['7']);
  });

  it('change nothing on a screen closed before the answer came', async () => {
    const late = deferred<unknown>();
    answer = () => late.promise;
    const state = screen();
    const loading = state.load();
    // Closing the screen while the fetch is pending makes load() return right after its await,
    // before it touches the view.
    state.dispose();
    late.resolve(ANSWER);
    await loading;
    expect(state.view).toEqual({ kind: 'loading' });
  });
});

describe('the choice', () => {
  it('shows every category ticked and locked while "all" is on', async () => {
    const state = screen();
    await state.load();
    expect(state.all).toBe(true);
    expect(state.isTicked(5) && state.isTicked(7)).toBe(true);
    expect(state.rowsEnabled).toBe(false);
  });

  it('ticks every offered category when "all" goes off with nothing chosen', async () => {
    const state = screen();
    await state.load();
    // The set is empty at this point, so switching "all" off fills it with the offered ids, 5 and
    // 7.
    state.changeAll(false);
    expect([...state.selected]).toEqual([5, 7]);
    state.tick(5, false);
    expect(state.isTicked(5)).toBe(false);
    // The refill happens only for an empty set. Here 7 is still chosen, so going on and off again
    // must not bring 5 back.
    state.changeAll(true);
    state.changeAll(false);
    expect([...state.selected]).toEqual([7]);
  });
});

describe('saving', () => {
  it('writes both keys, waits for the run and shows its outcome; "all" on still stores the set', async () => {
    world = await setUpPushWorld({ personal_categories: ['7', '5'] });
    // Holds the save at its last step, so the state can be examined while the run is still going.
    const run = deferred<void>();
    sync = () => {
      syncs++;
      return run.promise;
    };
    const state = screen();
    await state.load();
    const saving = state.save();
    expect(state.saving).toBe(true);
    expect(state.rowsEnabled).toBe(false);
    // The sync starts only after both writes have succeeded, so a count of 1 also means that the
    // stored values can be checked.
    await vi.waitFor(() => expect(syncs).toBe(1));
    expect(world.prefs.getStringList('personal_categories')).toEqual(['7', '5']);
    expect(world.prefs.getBool('personal_all_categories')).toBe(true);
    expect(state.saving).toBe(true);
    run.resolve();
    await saving;
    expect(state.saving).toBe(false);
  });

  it('says "Неуспешно запазване" and queues no run when a write fails', async () => {
    const state = screen();
    await state.load();
    state.changeAll(false);
    // The first failed write skips the second one and the sync, and the save puts its own text in
    // personalSync. The saving flag must still be cleared, or the screen would stay locked.
    world.backend.failWrites = true;
    await state.save();
    expect(fresh.personalSync.value).toBe('Неуспешно запазване');
    expect(syncs).toBe(0);
    expect(state.saving).toBe(false);
  });
});
