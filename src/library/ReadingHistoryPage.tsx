/*
 * Draws the reading history as a windowed list, with an action in the app bar that clears it.
 * ReadingHistoryPageState supplies the entries and whether openings are recorded, and notifies
 * when either changes. Opening, removing and clearing go back through that state, which changes
 * the shared history; the page then redraws from the new value.
 */
import { useMemo, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import { AppBar, AppBarAction } from '../core/ui/AppBar';
import type { ReadingEntry } from './libraryValues';
import { defineElements } from '../core/ui/ionic';
import { useScreenState } from '../core/state/screenState';
import { keysByOccurrence, useWindowedList, type WindowedRowProps } from '../core/ui/WindowedList';
import { readingDate } from './readingHistory';
import { historyTitleText, ReadingHistoryPageState } from './ReadingHistoryPageState';
import { LibraryRow } from './LibraryRow';
import { usePreloadedReader } from './rowEvents';
import './library.css';

defineElements(defineContent, defineButton);

/** A row with a two-line title, before it is measured. */
const HISTORY_ROW_HEIGHT = 81;

/**
 * Fills the compact LibraryRow for one entry. The date is when the post was opened, not when it
 * was published, unlike in the favourites.
 */
function HistoryRow({
  state,
  entry,
  windowed,
}: {
  state: ReadingHistoryPageState;
  entry: ReadingEntry;
  windowed: WindowedRowProps;
}): ReactNode {
  const { post } = entry;
  // Getting the plain text parses the title as an HTML document, so it is kept until the title
  // changes and not repeated on every redraw of the list. A title stored as "A &amp; B" shows as
  // "A & B".
  const title = useMemo(() => historyTitleText(post.title), [post.title]);
  return (
    <LibraryRow
      windowed={windowed}
      post={post}
      testId="history-row"
      compact
      title={<div className="library-title history-title">{title}</div>}
      date={readingDate(entry.opened)}
      dateTestId="history-opened"
      removeLabel="Премахни от историята"
      removeIcon={closeIcon}
      onOpen={() => state.open(post)}
      onRemove={() => state.remove(post.id)}
    />
  );
}

/** The posts read recently, most recent first. */
export function ReadingHistoryPage(): ReactNode {
  usePreloadedReader();
  const state = useScreenState(() => new ReadingHistoryPageState());
  const entries = state.entries;
  // Independent of the entries: with recording off, the notice appears above whatever history is
  // already stored, and that history can still be opened, removed or cleared.
  const recording = state.recording;
  // A stored history may hold a post twice: a key by id alone would leave a row behind.
  const keys = useMemo(() => keysByOccurrence(entries.map((entry) => entry.post.id)), [entries]);
  // The keys follow the order of entries, so an index from list.rows picks the matching entry
  // below. Two entries for one post still get different keys.
  const list = useWindowedList({ keys, estimateSize: HISTORY_ROW_HEIGHT });
  return (
    <>
      <AppBar
        title="История"
        actions={
          <AppBarAction
            svg={deleteIcon}
            tooltip="Изчисти историята"
            testId="clear-history"
            disabled={entries.length === 0}
            onClick={() => void state.clearHistory()}
          />
        }
      />
      <ion-content class="library-page">
        {!recording && (
          <p className="library-notice" role="status">
            Записването на историята е изключено.
          </p>
        )}
        {entries.length === 0 ? (
          <p className="library-empty">Все още няма история на четенето.</p>
        ) : (
          <ul {...list.listProps} className={`library-list ${list.className}`} aria-label="История">
            {list.rows.map(({ index, key }) => (
              <HistoryRow key={key} state={state} entry={entries[index]!} windowed={list.rowProps(index)} />
            ))}
          </ul>
        )}
      </ion-content>
    </>
  );
}
