/*
 * Draws the favourites as a windowed list. The page builds one FavoritesPageState through
 * useScreenState. That state subscribes to the application-wide posts, offline statuses and
 * failure reasons and notifies on a change, and the page then reads the values again. Taps on a
 * row go back through the same state object, so the rows hold no state of their own and a finished
 * download or a removal shows up only once those shared values change.
 */
import { useMemo, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import bookmarkRemoveIcon from '@material-symbols/svg-400/outlined/bookmark_remove.svg?raw';
import type { WordPressPost } from '../content/WordPressPost';
import { AppBar } from '../core/ui/AppBar';
import { HtmlView, listTitleStyle } from '../core/ui/HtmlView';
import { defineElements } from '../core/ui/ionic';
import { usePage } from '../core/navigation/page';
import { useScreenState } from '../core/state/screenState';
import { keysByOccurrence, useWindowedList, type WindowedRowProps } from '../core/ui/WindowedList';
import { FavoritesPageState } from './FavoritesPageState';
import { LibraryRow } from './LibraryRow';
import { ownTap as own, usePreloadedReader } from './rowEvents';
import './library.css';

defineElements(defineContent, defineButton, defineProgressBar);

/** A row with a two-line title, before it is measured. */
const FAVORITE_ROW_HEIGHT = 107;

/**
 * Turns the state's answer for one post into markup. The switch has no default because the three
 * kinds are the whole OfflineLine union; a new kind needs its own case here, or the row would
 * silently get undefined.
 */
function OfflineLineView({ state, postId }: { state: FavoritesPageState; postId: number }): ReactNode {
  const line = state.offlineLine(postId);
  switch (line.kind) {
    case 'ready':
      return (
        <div className="offline-line offline-ready" data-testid="offline-line">
          ✓ Достъпна офлайн
        </div>
      );
    // The hidden sentence gives the row's live region words to read out, since the bar itself
    // carries only a label.
    case 'loading':
      return (
        <div className="offline-line" data-testid="offline-line">
          <ion-progress-bar type="indeterminate" aria-label="Изтегляне" data-testid="offline-progress" />
          <span className="visually-hidden">Изтегля се за четене офлайн…</span>
        </div>
      );
    // A reason comes only with a failed status. A post waiting for Wi-Fi gets the button alone,
    // even if a reason is stored for it. The button sits inside a row whose own click opens the
    // post, so its handler goes through own.
    case 'action':
      return (
        <>
          {line.reason !== undefined && (
            <p className="offline-reason" data-testid="offline-reason">
              {line.reason}
            </p>
          )}
          <div className="offline-line" data-testid="offline-line">
            <ion-button fill="clear" size="small" class="offline-action" onClick={own(() => state.download(postId))}>
              {line.label}
            </ion-button>
          </div>
        </>
      );
  }
}

/**
 * Fills the shared LibraryRow for a favourite. The promise of the removal is dropped here because
 * remove itself shows the message when there is one to show.
 */
function FavoriteRow({
  state,
  post,
  windowed,
}: {
  state: FavoritesPageState;
  post: WordPressPost;
  windowed: WindowedRowProps;
}): ReactNode {
  return (
    <LibraryRow
      windowed={windowed}
      post={post}
      testId="favorite-row"
      title={<HtmlView html={post.title} styles={listTitleStyle} className="library-title" />}
      date={post.formattedDate}
      read={state.isRead(post.id)}
      below={
        // One live region per row for the whole life of the row: the download's start, its end
        // and its failure are read out as they come.
        <div role="status" className="offline-status">
          <OfflineLineView state={state} postId={post.id} />
        </div>
      }
      removeLabel="Премахни от любими"
      removeIcon={bookmarkRemoveIcon}
      onOpen={() => state.open(post)}
      onRemove={() => void state.remove(post)}
    />
  );
}

/** The favourite posts, newest first, with the state of each offline copy. */
export function FavoritesPage(): ReactNode {
  usePreloadedReader();
  const page = usePage();
  // The page handle lets the state hold back a transient message while this page is not the one
  // shown; without it the state falls back to standalonePage.
  const state = useScreenState(() => new FavoritesPageState({ page }));
  const favorites = state.favorites;
  // A stored list may hold a post twice: a key by id alone would leave a row behind.
  const keys = useMemo(() => keysByOccurrence(favorites.map((post) => post.id)), [favorites]);
  // The keys are built in the order of favorites, so an index from list.rows also points into that
  // array. Sorting or filtering one without the other would draw the wrong post under a key.
  const list = useWindowedList({ keys, estimateSize: FAVORITE_ROW_HEIGHT });
  return (
    <>
      <AppBar title="Любими публикации" />
      <ion-content class="library-page">
        {favorites.length === 0 ? (
          <p className="library-empty">Все още няма запазени публикации.</p>
        ) : (
          <ul {...list.listProps} className={`library-list ${list.className}`} aria-label="Любими публикации">
            {list.rows.map(({ index, key }) => (
              <FavoriteRow key={key} state={state} post={favorites[index]!} windowed={list.rowProps(index)} />
            ))}
          </ul>
        )}
      </ion-content>
    </>
  );
}
