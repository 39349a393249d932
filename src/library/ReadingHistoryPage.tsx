import { useMemo, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import { AppBar, AppBarAction } from '../core/AppBar';
import { libraryValues, type ReadingEntry } from './libraryValues';
import { Icon } from '../core/Icon';
import { defineElements } from '../core/ionic';
import { confirmDialog } from '../core/overlays';
import { openOfflineFavorite } from '../core/navigation';
import { useScreenState } from '../core/screenState';
import { useObservable } from '../core/useObservable';
import { clearReadingHistory, readingDate, removeReading } from './readingHistory';
import { historyTitleText, ReadingHistoryPageState } from './ReadingHistoryPageState';
import { PostThumbnail } from './PostThumbnail';
import { activateOnKey, ownTap } from './rowEvents';
import { usePreloadedReader } from './rowEvents';
import './library.css';

defineElements(defineContent, defineButton);

function HistoryRow({ state, entry }: { state: ReadingHistoryPageState; entry: ReadingEntry }): ReactNode {
  const { post } = entry;
  const title = useMemo(() => historyTitleText(post.title), [post.title]);
  const open = () => state.open(post);
  return (
    <li className="library-row library-row-compact" onClick={open} data-testid="history-row" data-post-id={post.id}>
      <PostThumbnail url={post.sourceUrl} width={80} height={64} />
      <div className="library-texts library-open" role="button" tabIndex={0} onKeyDown={activateOnKey(open)}>
        <div className="library-title history-title">{title}</div>
        <div className="library-date" data-testid="history-opened">
          {readingDate(entry.opened)}
        </div>
      </div>
      <ion-button
        fill="clear"
        class="library-icon-button"
        title="Премахни от историята"
        aria-label="Премахни от историята"
        onClick={ownTap(() => state.remove(post.id))}
      >
        <Icon svg={closeIcon} slot="icon-only" />
      </ion-button>
    </li>
  );
}

/** The posts read recently, most recent first. */
export function ReadingHistoryPage(): ReactNode {
  usePreloadedReader();
  const state = useScreenState(
    () =>
      new ReadingHistoryPageState({
        confirm: confirmDialog,
        clearReadingHistory,
        removeReading,
        openOfflineFavorite: (post) => void openOfflineFavorite(post),
      }),
  );
  const entries = useObservable(libraryValues().readingHistory);
  const recording = useObservable(libraryValues().historyEnabled);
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
          <ul className="library-list" aria-label="История">
            {entries.map((entry) => (
              <HistoryRow key={entry.post.id} state={state} entry={entry} />
            ))}
          </ul>
        )}
      </ion-content>
    </>
  );
}
