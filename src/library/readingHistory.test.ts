/*
 * Checks the reading history from stored text to the list on screen and back. Each test opens a
 * memory store, loads the history from it, changes the list through the recording functions and
 * then looks at both the live values and the raw stored text. Changes show at once while writes
 * run later on a chain, so a test awaits the chain's tail before it reads the store. The time
 * formats and the debug lines for dropped entries and failed writes are checked as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { fresh, freshValues } from '../testing/values';
import { captureDebugLines } from '../core/log';
import { openMemoryPreferenceStore, type MemoryPreferenceBackend } from '../testing/memoryPreferences';
import {
  changeHistoryEnabled,
  formatOpened,
  loadReadingHistory,
  parseOpened,
  readingDate,
  recordReading,
  removeReading,
} from './readingHistory';
import { setPlatformForTests } from '../platform/services';

/**
 * The content is filled in on purpose, so that tests can see it is gone once a post has passed
 * through its favourite form.
 */
const post = (id: number, title = `Пост ${id}`) =>
  WordPressPost.create({ id, title, content: '<p>тяло</p>', date: '2024-03-07T18:05:00', link: `https://x/${id}` });

/**
 * One entry as it stands in the stored list. The second argument is the opening time, so stored(3,
 * 'вчера') makes an entry whose time cannot be read.
 */
const stored = (id: number, opened = '2024-03-05T09:07:00.000') => ({ post: post(id).toFavoriteJson(), opened });

let backend: MemoryPreferenceBackend;

/**
 * Gives a test new library values and a store holding the seed. It does not load the history; a
 * test calls loadReadingHistory itself. A test that needs stored data calls this again, replacing
 * the empty store from beforeEach.
 */
async function open(seed: Record<string, string | boolean> = {}): Promise<void> {
  // The previous test's writes finish first: they would land in this test's store.
  await fresh.historyWrite?.tail;
  freshValues();
  // The lists' page lock; no other facility.
  setPlatformForTests({});
  const opened = await openMemoryPreferenceStore(seed);
  backend = opened.backend;
  setPreferences(opened.store);
}

/**
 * Unwraps the stored envelope and returns its v, or undefined for a key not written. For the
 * history v is itself JSON text, so callers parse it once more.
 */
function storedText(key: string): unknown {
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

const ids = () => fresh.readingHistory.value.map((e) => e.post.id);

describe('loading the history', () => {
  beforeEach(() => open());

  it('starts on and empty with nothing stored, and writes nothing', async () => {
    loadReadingHistory();
    expect(fresh.historyEnabled.value).toBe(true);
    expect(fresh.readingHistory.value).toEqual([]);
    await fresh.historyWrite.tail;
    expect(backend.data.size).toBe(0);
  });

  it('keeps the first 200 entries in stored order and drops ids below 1', async () => {
    // 252 entries with ids 0, 1 to 250 and -3. Unusable ids must go before the cut: cutting first
    // would keep 0 to 199, and dropping 0 afterwards would leave 199 entries instead of 200.
    const list = [stored(0), ...Array.from({ length: 250 }, (_, i) => stored(i + 1)), stored(-3)];
    await open({ reading_history: JSON.stringify(list), history_enabled: false });
    loadReadingHistory();
    expect(fresh.historyEnabled.value).toBe(false);
    expect(ids()).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(fresh.readingHistory.value[0]!.post.content).toBe('');
  });

  it('loads duplicate ids unchanged', async () => {
    await open({ reading_history: JSON.stringify([stored(3), stored(3)]) });
    loadReadingHistory();
    expect(ids()).toEqual([3, 3]);
  });

  // The last column is the place of the bad entry, counted from 1, so '#2' is index 1. The good
  // entries are 1 and 2 in each row, which lets one expectation serve them all.
  it.each([
    ['an element that is no object', [stored(1), 5, stored(2)], '#2'],
    ['a missing post', [stored(1), { opened: '2024-03-05T09:07:00.000' }, stored(2)], '#2'],
    ['a post that is no object', [{ post: 'x', opened: '2024-03-05T09:07:00.000' }, stored(1), stored(2)], '#1'],
    [
      'a post rejected as a post',
      [stored(1), stored(2), { post: { id: 3, title: 5 }, opened: '2024-03-05T09:07:00.000' }],
      '#3',
    ],
    ['an opening time that is no text', [stored(1), { ...stored(3), opened: 17 }, stored(2)], '#2'],
    ['an opening time that is no date', [stored(1), stored(3, 'вчера'), stored(2)], '#2'],
  ])('drops only %s, keeps the rest in stored order, and names it in the debug line', async (_, list, place) => {
    await open({ reading_history: JSON.stringify(list) });
    const log = captureDebugLines();
    loadReadingHistory();
    log.stop();
    expect(ids()).toEqual([1, 2]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Reading history load: dropped 1 of 3/);
    expect(log.lines[0]).toContain(place);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"post":{}}'],
  ])('ignores stored text that is %s, and keeps it under its own key before the next write', async (_, text) => {
    await open({ reading_history: text });
    const log = captureDebugLines();
    loadReadingHistory();
    log.stop();
    expect(fresh.readingHistory.value).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^Reading history load: unreadable /)]);
    // Waiting here shows that loading queues no write of its own: the unreadable text is still
    // under its first key. The next recording copies it aside and then stores a list of one.
    await fresh.historyWrite.tail;
    expect(storedText('reading_history')).toBe(text);
    recordReading(post(4));
    await fresh.historyWrite.tail;
    expect(storedText('reading_history_unreadable')).toBe(text);
    expect((JSON.parse(storedText('reading_history') as string) as unknown[]).length).toBe(1);
  });

  it('keeps the good entries of a partly unreadable history over the next reading', async () => {
    const text = JSON.stringify([stored(1), stored(3, 'вчера'), stored(2)]);
    await open({ reading_history: text });
    loadReadingHistory();
    recordReading(post(4));
    await fresh.historyWrite.tail;
    expect(
      (JSON.parse(storedText('reading_history') as string) as Array<{ post: { id: number } }>).map((e) => e.post.id),
    ).toEqual([4, 1, 2]);
    // The whole original text is kept, not just the bad entry, because the rewritten list no
    // longer holds entry 3.
    expect(storedText('reading_history_unreadable')).toBe(text);
  });
});

describe('the stored opening time', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 10 is November. Microseconds
  // follow the milliseconds as three digits: 45 ms and 120 give .045120, 7 gives .000007, and 0
  // adds nothing.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3, 45), 0, '2024-03-05T09:07:03.045'],
    [new Date(2024, 2, 5, 9, 7, 3, 45), 120, '2024-03-05T09:07:03.045120'],
    [new Date(2023, 10, 14, 21, 30, 0, 0), 0, '2023-11-14T21:30:00.000'],
    [new Date(2023, 10, 14, 21, 30, 0, 0), 7, '2023-11-14T21:30:00.000007'],
  ])('formats %s (+%i µs) as %s and reads it back', (date, micros, text) => {
    expect(formatOpened(date, micros)).toBe(text);
    const back = parseOpened(text);
    expect(back.opened.getTime()).toBe(date.getTime());
    expect(back.microseconds).toBe(micros);
  });

  // A text with a zone names a fixed instant, so 11:07 at +02:00 equals 09:07 UTC. A text without
  // one is local time, and its expected value is built with the local constructor, so the rows
  // hold in whatever zone the tests run.
  it.each([
    ['2024-03-05T09:07:00Z', Date.UTC(2024, 2, 5, 9, 7)],
    ['2024-03-05T11:07:00+02:00', Date.UTC(2024, 2, 5, 9, 7)],
    ['2024-03-05 09:07', new Date(2024, 2, 5, 9, 7).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['20240305T090700.250', new Date(2024, 2, 5, 9, 7, 0, 250).getTime()],
  ])('reads %s', (text, time) => {
    expect(parseOpened(text).opened.getTime()).toBe(time);
  });

  // Empty text, month 13, a day-first date and a valid time followed by a word. The last row shows
  // that the whole text must match, not just its beginning.
  it.each(['', '2024-13-01T00:00:00', '05.03.2024', '2024-03-05T09:07:00.000 утре'])('refuses %j', (text) => {
    expect(() => parseOpened(text)).toThrow();
  });
});

describe('readingDate', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '05.03.2024 · 09:07'],
    [new Date(2023, 10, 14, 21, 30), '14.11.2023 · 21:30'],
    [new Date(2024, 0, 1, 0, 0), '01.01.2024 · 00:00'],
  ])('%s gives %s', (date, text) => {
    expect(readingDate(date)).toBe(text);
  });
});

describe('recording and removing', () => {
  beforeEach(async () => {
    await open();
    loadReadingHistory();
  });

  it('moves a re-opened post to the top with its new time and stores the favourite form', async () => {
    recordReading(post(1), new Date(2024, 2, 5, 9, 0));
    recordReading(post(2), new Date(2024, 2, 5, 9, 5));
    recordReading(post(1), new Date(2024, 2, 5, 9, 7, 1, 2));
    // The list goes from [1] to [2, 1] and then to [1, 2]: the old entry of post 1 is filtered out
    // before the new one is put in front.
    expect(ids()).toEqual([1, 2]);
    expect(fresh.readingHistory.value[0]!.opened).toEqual(new Date(2024, 2, 5, 9, 7, 1, 2));
    expect(fresh.readingHistory.value[0]!.post.content).toBe('');
    await fresh.historyWrite.tail;
    expect(JSON.parse(storedText('reading_history') as string)).toEqual([
      { post: { ...post(1).toFavoriteJson() }, opened: '2024-03-05T09:07:01.002' },
      { post: { ...post(2).toFavoriteJson() }, opened: '2024-03-05T09:05:00.000' },
    ]);
    // toEqual ignores the order of keys, so the order in the stored text is checked separately.
    expect(Object.keys((JSON.parse(storedText('reading_history') as string) as object[])[0]!)).toEqual([
      'post',
      'opened',
    ]);
    // The switch was not touched in this test; each history write stores it too.
    expect(storedText('history_enabled')).toBe(true);
  });

  it('keeps 200 entries: a new post drops the oldest, a listed one keeps the count', () => {
    for (let id = 1; id <= 200; id++) recordReading(post(id));
    // The newest entry is at index 0, so after 200 readings post 1 is last. Post 201 pushes it
    // out, while post 100 is first taken out of the list and then put on top, which leaves 200.
    expect(ids()[199]).toBe(1);
    recordReading(post(201));
    expect(ids()).toHaveLength(200);
    expect(ids()).not.toContain(1);
    recordReading(post(100));
    expect(ids()).toHaveLength(200);
    expect(ids()[0]).toBe(100);
  });

  it('records nothing for id 0 or while switched off, but the switch still writes both keys', async () => {
    recordReading(post(4));
    // An id must be above 0 to be recorded. Post 5 below is refused for the other reason, the
    // switch, and turning that off leaves post 4 listed.
    recordReading(post(0));
    changeHistoryEnabled(false);
    recordReading(post(5));
    expect(ids()).toEqual([4]);
    await fresh.historyWrite.tail;
    expect(storedText('history_enabled')).toBe(false);
    expect(JSON.parse(storedText('reading_history') as string)).toHaveLength(1);
  });

  it('removes every entry of an id and writes even when there was none', async () => {
    // Loading keeps duplicates, so removal has to filter the whole list: [3, 4, 3] becomes [4].
    await open({ reading_history: JSON.stringify([stored(3), stored(4), stored(3)]) });
    loadReadingHistory();
    removeReading(3);
    expect(ids()).toEqual([4]);
    removeReading(99);
    await fresh.historyWrite.tail;
    expect(JSON.parse(storedText('reading_history') as string)).toHaveLength(1);
  });
});

describe('writing on the chain', () => {
  it('stores the snapshot of each call, in call order, however slow the store is', async () => {
    await open();
    loadReadingHistory();
    const order: string[] = [];
    // Kept and bound before backend.set is replaced, so the replacement can still reach the real
    // write without calling itself.
    const slowSet = backend.set.bind(backend);
    let first = true;
    backend.set = async (key, value) => {
      if (key === 'reading_history' && first) {
        first = false;
        await new Promise((r) => setTimeout(r, 30));
      }
      // Noted after the wait, so order shows when writes go through, not when they were asked for.
      // If the second write did not wait for the first, its keys would come ahead of the delayed
      // one.
      order.push(key);
      return slowSet(key, value);
    };
    recordReading(post(1));
    recordReading(post(2));
    await fresh.historyWrite.tail;
    expect(order).toEqual(['reading_history', 'history_enabled', 'reading_history', 'history_enabled']);
    // persistReadingHistory encodes the list when its turn on the chain comes, not when it is
    // called. What is pinned here is the text left at the end, with both readings.
    expect(
      (JSON.parse(storedText('reading_history') as string) as Array<{ post: { id: number } }>).map((e) => e.post.id),
    ).toEqual([2, 1]);
  });

  it('logs a refused write and a raised one, and the next write still runs', async () => {
    await open();
    loadReadingHistory();
    const log = captureDebugLines();
    // A refused write makes the store answer false, which gives the first log line. The second
    // store rejects instead, which ends in the catch and gives the line with the error text.
    backend.failWrites = true;
    recordReading(post(1));
    await fresh.historyWrite.tail;
    const { store } = await openMemoryPreferenceStore();
    store.setString = () => Promise.reject(new Error('disk gone'));
    setPreferences(store);
    recordReading(post(2));
    // The tail can be awaited after a failure because each link catches its own error, so the
    // chain does not reject.
    await fresh.historyWrite.tail;
    log.stop();
    expect(log.lines).toEqual(['Reading history save failed', 'Reading history save: Error: disk gone']);
    // A failed save does not take back the change: both readings stay listed.
    expect(ids()).toEqual([2, 1]);
  });
});
