import { Suspense, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { WordPressPost } from '../content/WordPressPost';
import { AppBar } from '../core/AppBar';
import { defineElements } from '../core/ionic';
import { ArticleByIdContent, ArticleContent } from '../core/navigation';
import { useScreenState } from '../core/screenState';
import { hasOfflineCopy, loadOfflineArticle } from './offline';
import { OfflineFavoritePageState } from './OfflineFavoritePageState';
import './library.css';

defineElements(defineContent, defineSpinner);

function Waiting(): ReactNode {
  return (
    <>
      <AppBar brand title="Новини" />
      <ion-content>
        <div className="library-centre">
          <ion-spinner name="circular" aria-label="Зареждане" />
        </div>
      </ion-content>
    </>
  );
}

/** A favourite or history post: its offline copy when one is ready, the site's version otherwise. */
export function OfflineFavoritePage({ post }: { post: WordPressPost }): ReactNode {
  const state = useScreenState(() => new OfflineFavoritePageState(post.id, { hasOfflineCopy, loadOfflineArticle }));
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = state.subscribe(onChange);
      return () => void unsubscribe();
    },
    [state],
  );
  // Read through the store hook: the copy may be read before the page is on screen and subscribed.
  const view = useSyncExternalStore(subscribe, () => state.view);
  return (
    <Suspense fallback={<Waiting />}>
      {view.kind === 'reading' && <Waiting />}
      {view.kind === 'offline' && <ArticleContent post={view.post} images={view.images} />}
      {view.kind === 'online' && <ArticleByIdContent postId={view.postId} />}
    </Suspense>
  );
}
