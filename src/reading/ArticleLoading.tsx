import type { ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { AppBar } from '../core/ui/AppBar';
import { CentredMessage } from '../core/ui/CentredMessage';
import { defineElements } from '../core/ui/ionic';
import './ArticlePage.css';

defineElements(defineContent, defineSpinner);

/** What a reader page shows while the post it will show is on its way: the bar and a spinner. */
export function ArticleLoading(): ReactNode {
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
