import { WordPressPost } from '../content/WordPressPost';
import { isJsonObject } from '../core/json';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { FormatError } from '../core/errors';
import { debugLog } from '../core/log';
import { libraryValues, type ReadingEntry } from './libraryValues';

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

/** Fills `historyEnabled` and `readingHistory` from the store; never fails to the caller. */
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

function readStoredHistory(): void {
  const store = preferences();
  const { historyEnabled, readingHistory } = libraryValues();
  historyEnabled.value = store.getBool(PreferenceKeys.historyEnabled) ?? true;
  try {
    const decoded: unknown = JSON.parse(store.getString(PreferenceKeys.readingHistory) ?? '[]');
    if (!Array.isArray(decoded)) throw new TypeError('Reading history is not a list');
    const entries: ReadingEntry[] = [];
    for (const element of decoded) {
      if (!isJsonObject(element)) throw new TypeError('History entry is not an object');
      const { post, opened } = element;
      if (!isJsonObject(post)) throw new TypeError('History entry has no post object');
      if (typeof opened !== 'string') throw new TypeError('History entry has no opening time');
      const parsed = parseOpened(opened);
      entries.push({ post: WordPressPost.fromJson({ ...post }), ...parsed });
    }
    readingHistory.value = entries.filter((e) => e.post.id > 0).slice(0, HISTORY_LIMIT);
  } catch (error) {
    debugLog(`Reading history load: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Records that the post was opened now, moving it to the top. */
export function recordReading(post: WordPressPost, now: Date = new Date()): void {
  const { historyEnabled, readingHistory } = libraryValues();
  if (historyEnabled.value !== true || !(post.id > 0)) return;
  const copy = WordPressPost.fromJson(JSON.parse(JSON.stringify(post.toFavoriteJson())) as unknown);
  const entry: ReadingEntry = { post: copy, opened: now, microseconds: 0 };
  readingHistory.value = [entry, ...readingHistory.value.filter((e) => e.post.id !== post.id)].slice(0, HISTORY_LIMIT);
  void persistReadingHistory();
}

/** Removes every entry of the post; writes also when there was none. */
export function removeReading(postId: number): void {
  const { readingHistory } = libraryValues();
  readingHistory.value = readingHistory.value.filter((e) => e.post.id !== postId);
  void persistReadingHistory();
}

/** Empties the history (after the user confirmed); favourites and the switch stay. */
export function clearReadingHistory(): void {
  libraryValues().readingHistory.value = [];
  void persistReadingHistory();
}

/** Switches recording; switching off keeps what is already listed. */
export function changeHistoryEnabled(on: boolean): void {
  libraryValues().historyEnabled.value = on;
  void persistReadingHistory();
}

/**
 * Queues a write of the history and the switch as they are now. Writes run one after another in
 * call order, so a slow write is never overtaken by a later one. The returned link never fails;
 * callers need not wait for it.
 */
export function persistReadingHistory(): Promise<void> {
  const { historyEnabled, historyWrite, readingHistory } = libraryValues();
  const text = encodeReadingHistory(readingHistory.value);
  const enabled = historyEnabled.value;
  return historyWrite.enqueue(async () => {
    try {
      const store = preferences();
      const savedHistory = await store.setString(PreferenceKeys.readingHistory, text);
      const savedSwitch = await store.setBool(PreferenceKeys.historyEnabled, enabled);
      if (!savedHistory || !savedSwitch) debugLog('Reading history save failed');
    } catch (error) {
      debugLog(`Reading history save: ${describe(error)}`);
    }
  });
}

/** The time of an entry as the history list shows it: 05.03.2024 · 09:07. */
export function readingDate(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} \u00b7 ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
