import type { ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { AppBar } from '../core/ui/AppBar';
import { defineElements } from '../core/ui/ionic';
import { useScreenState } from '../core/state/screenState';
import { CentredMessage } from '../core/ui/CentredMessage';
import { LoadFailedPage } from '../core/ui/LoadFailedPage';
import { ArticlePage } from './ArticlePage';
import { NotificationArticlePageState } from './NotificationArticlePageState';
import './ArticlePage.css';

defineElements(defineContent, defineSpinner, defineButton);

/** A post loaded from the site by its id, then shown as the article page within this page. */
export function NotificationArticlePage({ postId }: { postId: number }): ReactNode {
  const state = useScreenState(() => new NotificationArticlePageState({ postId }));
  // The fetch may settle before the page is on screen and subscribed: the store hook under
  // useScreenState redraws for a change it missed.
  const view = state.view;
  if (view.kind === 'ready') return <ArticlePage key={view.post.id} post={view.post} />;
  if (view.kind === 'failed') return <LoadFailedPage text={view.text} retry={() => state.retry()} />;
  return (
    <>
      <AppBar brand title="Новини" />
      <ion-content class="article-page">
        <CentredMessage className="article-message">
          <ion-spinner name="circular" aria-label="Зареждане" data-testid="article-loading" />
        </CentredMessage>
      </ion-content>
    </>
  );
}
