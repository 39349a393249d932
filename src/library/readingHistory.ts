import { WordPressPost } from '../content/WordPressPost';
import { isJsonObject } from '../core/json';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { FormatError } from '../core/errors';
import { debugLog } from '../core/log';
import { libraryValues, type HistoryChange, type ReadingEntry } from './libraryValues';
import { changeStored, faultLine, keepUnreadableText, readStoredList, type StoredListRead } from './storedLists';

/** The history keeps this many posts; the oldest falls off. */
export const HISTORY_LIMIT = 200;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The stored form of an opening time: local time without a zone, milliseconds always, and the
 * microseconds only when an earlier entry carried some.
 */
export function formatOpened(opened: Date, microseconds = 0): string {
  const year = opened.getFullYear();
  const yearText =
    year >= 0 && year <= 9999
      ? pad(year, 4)
      : (year < 0 ? '-' : '+') + pad(Math.abs(year), year >= -9999 && year < 0 ? 4 : 6);
  const date = `${yearText}-${pad(opened.getMonth() + 1)}-${pad(opened.getDate())}`;
  const time = `${pad(opened.getHours())}:${pad(opened.getMinutes())}:${pad(opened.getSeconds())}`;
  const fraction = pad(opened.getMilliseconds(), 3) + (microseconds > 0 ? pad(microseconds, 3) : '');
  return `${date}T${time}.${fraction}`;
}

const OPENED_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time; one without zone designator is local time. Digits beyond the
 * microseconds are dropped, as the stored form keeps no more.
 */
export function parseOpened(text: string): { opened: Date; microseconds: number } {
  const m = OPENED_PATTERN.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const digits = (frac + '000000').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const microseconds = Number(digits.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  let opened: Date;
  if (zone === undefined) {
    opened = new Date(2000, 0, 1, 0, 0, 0, 0);
    opened.setFullYear(year, month - 1, day);
    opened.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const zd = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(zd.slice(0, 2)) * 60 + Number(zd.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    opened = utc;
  }
  if (Number.isNaN(opened.getTime())) throw new FormatError(`Invalid date format: ${text}`);
  return { opened, microseconds };
}

/** The "reading_history" text for a list of entries. */
export function encodeReadingHistory(entries: readonly ReadingEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({ post: e.post.toFavoriteJson(), opened: formatOpened(e.opened, e.microseconds) })),
  );
}

/**
 * Fills `historyEnabled` and `readingHistory` from the store; never fails to the caller. An entry
 * that cannot be read is dropped alone, with a debug line.
 */
export function loadReadingHistory(): void {
  readStoredHistory();
  followOtherTabs();
}

// Stores whose changes by another tab the history already follows.
const followed = new WeakSet<object>();

/** Where another tab of the browser build shares the store, the history and its switch follow what it stores. */
function followOtherTabs(): void {
  const store = preferences();
  if (!store.onExternalChange || followed.has(store)) return;
  followed.add(store);
  store.onExternalChange((key) => {
    if (preferences() !== store) return;
    if (key === PreferenceKeys.readingHistory || key === PreferenceKeys.historyEnabled) readStoredHistory();
  });
}

function readHistoryText(text: string | undefined): StoredListRead<ReadingEntry> {
  return readStoredList(text, (element) => {
    if (!isJsonObject(element)) throw new TypeError('History entry is not an object');
    const { post, opened } = element;
    if (!isJsonObject(post)) throw new TypeError('History entry has no post object');
    if (typeof opened !== 'string') throw new TypeError('History entry has no opening time');
    const parsed = parseOpened(opened);
    return { post: WordPressPost.fromJson({ ...post }), ...parsed };
  });
}

/**
 * The history and its switch as stored, with this tab's changes that are not stored yet applied
 * over them. Stored text that is no list leaves the history as it was (empty at start-up): the
 * next write keeps that text under a key of its own first.
 */
function readStoredHistory(): void {
  const store = preferences();
  const { historyChanges, historyEnabled, readingHistory } = libraryValues();
  const read = readHistoryText(store.getString(PreferenceKeys.readingHistory));
  const line = faultLine('Reading history load', read);
  if (line !== undefined) debugLog(line);
  let entries = read.unreadable
    ? readingHistory.value
    : read.items.filter((e) => e.post.id > 0).slice(0, HISTORY_LIMIT);
  let enabled = store.getBool(PreferenceKeys.historyEnabled) ?? true;
  for (const change of historyChanges) {
    if (change.entries) entries = change.entries(entries);
    if (change.enabled !== undefined) enabled = change.enabled;
  }
  historyEnabled.value = enabled;
  readingHistory.value = entries;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Applies a change here at once and queues its write. */
function changeHistory(change: HistoryChange): void {
  const { historyChanges, historyEnabled, readingHistory } = libraryValues();
  historyChanges.push(change);
  if (change.entries) readingHistory.value = change.entries(readingHistory.value);
  if (change.enabled !== undefined) historyEnabled.value = change.enabled;
  void persistReadingHistory();
}

/** Records that the post was opened now, moving it to the top. */
export function recordReading(post: WordPressPost, now: Date = new Date()): void {
  const { historyEnabled } = libraryValues();
  if (historyEnabled.value !== true || !(post.id > 0)) return;
  const copy = WordPressPost.fromJson(JSON.parse(JSON.stringify(post.toFavoriteJson())) as unknown);
  const entry: ReadingEntry = { post: copy, opened: now, microseconds: 0 };
  changeHistory({
    entries: (entries) => [entry, ...entries.filter((e) => e.post.id !== post.id)].slice(0, HISTORY_LIMIT),
  });
}

/** Removes every entry of the post; writes also when there was none. */
export function removeReading(postId: number): void {
  changeHistory({ entries: (entries) => entries.filter((e) => e.post.id !== postId) });
}

/** Empties the history (after the user confirmed); favourites and the switch stay. */
export function clearReadingHistory(): void {
  changeHistory({ entries: () => [] });
}

/** Switches recording; switching off keeps what is already listed. */
export function changeHistoryEnabled(on: boolean): void {
  changeHistory({ enabled: on });
}

/**
 * Queues a write of the history and the switch. Writes run one after another in call order, so a
 * slow write is never overtaken by a later one; each runs under the history's lock, which spans
 * the browser build's tabs, and stores what another tab stored with this tab's changes over it.
 * The returned link never fails; callers need not wait for it.
 */
export function persistReadingHistory(): Promise<void> {
  const values = libraryValues();
  const keys = [PreferenceKeys.readingHistory, PreferenceKeys.historyEnabled];
  return values.historyWrite.enqueue(async () => {
    try {
      await changeStored(PreferenceKeys.readingHistory, keys, async (store) => {
        const included = values.historyChanges.length;
        const text = encodeReadingHistory(values.readingHistory.value);
        const enabled = values.historyEnabled.value;
        const kept = await keepUnreadableText(
          store,
          PreferenceKeys.readingHistory,
          PreferenceKeys.readingHistoryUnreadable,
          readHistoryText,
        );
        const savedHistory = kept && (await store.setString(PreferenceKeys.readingHistory, text));
        const savedSwitch = kept && (await store.setBool(PreferenceKeys.historyEnabled, enabled));
        if (savedHistory && savedSwitch) values.historyChanges.splice(0, included);
        else debugLog('Reading history save failed');
      });
    } catch (error) {
      debugLog(`Reading history save: ${describe(error)}`);
    }
  });
}

/** The time of an entry as the history list shows it: 05.03.2024 · 09:07. */
export function readingDate(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} \u00b7 ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
