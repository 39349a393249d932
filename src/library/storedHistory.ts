import { WordPressPost } from '../content/WordPressPost';
import { isJsonObject } from '../core/json';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { FormatError } from '../core/errors';
import { debugLog } from '../core/log';
import { libraryValues, type ReadingEntry } from './libraryValues';
import { faultLine, followOtherTabs, readStoredList, type StoredListRead } from './storedLists';

// The history as start-up reads it, and as it follows other tabs; its changes are readingHistory.ts.

/** The history keeps this many posts; the oldest falls off. */
export const HISTORY_LIMIT = 200;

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

/**
 * Fills `historyEnabled` and `readingHistory` from the store; never fails to the caller. An entry
 * that cannot be read is dropped alone, with a debug line.
 */
export function loadReadingHistory(): void {
  readStoredHistory();
  followOtherTabs([PreferenceKeys.readingHistory, PreferenceKeys.historyEnabled], readStoredHistory);
}

export function readHistoryText(text: string | undefined): StoredListRead<ReadingEntry> {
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
