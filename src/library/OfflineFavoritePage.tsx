/*
 * Shows one post, from its offline copy or from the site. OfflineFavoritePageState decides between
 * the two when it is built, and the page maps its view to one of three branches. A post with a
 * copy goes from reading to offline, or to online when the copy cannot be read; a post without one
 * starts as online.
 */
import { Suspense, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { WordPressPost } from '../content/WordPressPost';
import { AppBar } from '../core/ui/AppBar';
import { defineElements } from '../core/ui/ionic';
import { useLazyContent } from '../core/ui/lazyContent';
import { NO_CONNECTION } from '../core/connection';
import { loadPostContent, loadArticleContent } from '../core/navigation/screenOpeners';
import { useScreenState } from '../core/state/screenState';
import { CentredMessage } from '../core/ui/CentredMessage';
import { LoadFailedPage } from '../core/ui/LoadFailedPage';
import { OfflineFavoritePageState } from './OfflineFavoritePageState';
import './library.css';

defineElements(defineContent, defineSpinner, defineButton);

/**
 * Serves both as the Suspense fallback and as the reading view, so passing from reading the copy
 * to loading the component's code keeps the same picture on screen.
 */
function Waiting(): ReactNode {
  return (
    <>
      <AppBar brand title="Новини" />
      <ion-content>
        <CentredMessage>
          <ion-spinner name="circular" aria-label="Зареждане" />
        </CentredMessage>
      </ion-content>
    </>
  );
}

/** A favourite or history post: its offline copy when one is ready, the site's version otherwise. */
export function OfflineFavoritePage({ post }: { post: WordPressPost }): ReactNode {
  const state = useScreenState(() => new OfflineFavoritePageState({ postId: post.id }));
  // The copy may be read before the page is on screen and subscribed: the store hook under
  // useScreenState redraws for a change it missed.
  const view = state.view;
  // Both lazy components are requested on each render, whichever view is current, because hooks
  // must run in the same order every time. Moving either call into its branch would break that
  // when reading turns into offline or online.
  const ArticleContent = useLazyContent(loadArticleContent, (retry) => (
    <LoadFailedPage text={NO_CONNECTION} retry={retry} />
  ));
  const PostContent = useLazyContent(loadPostContent, (retry) => <LoadFailedPage text={NO_CONNECTION} retry={retry} />);
  return (
    <Suspense fallback={<Waiting />}>
      {view.kind === 'reading' && <Waiting />}
      {view.kind === 'offline' && <ArticleContent post={view.post} images={view.images} />}
      {view.kind === 'online' && <PostContent postId={view.postId} />}
    </Suspense>
  );
}
