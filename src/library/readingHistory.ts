import { WordPressPost } from '../content/WordPressPost';
import { PreferenceKeys } from '../core/state/appState';
import { debugLog } from '../core/log';
import { libraryValues, type HistoryChange, type ReadingEntry } from './libraryValues';
import { changeStored, keepUnreadableText } from './storedListChanges';
import { HISTORY_LIMIT, readHistoryText } from './storedHistory';

export { HISTORY_LIMIT, loadReadingHistory, parseOpened } from './storedHistory';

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

/** The "reading_history" text for a list of entries. */
export function encodeReadingHistory(entries: readonly ReadingEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({ post: e.post.toFavoriteJson(), opened: formatOpened(e.opened, e.microseconds) })),
  );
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
