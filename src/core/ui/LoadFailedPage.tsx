import type { ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { AppBar } from './AppBar';
import { CentredMessage } from './CentredMessage';
import { defineElements } from './ionic';
import './LoadFailedPage.css';

defineElements(defineContent, defineButton);

/**
 * A reader's page that could not load what it shows (the post, or the code of its view): the
 * reason and "Опитай отново", under the news bar.
 */
export function LoadFailedPage({ text, retry }: { text: string; retry: () => void }): ReactNode {
  return (
    <>
      <AppBar brand title="Новини" />
      <ion-content class="load-failed-page">
        <CentredMessage className="page-failed" testId="reader-load-failed">
          <p role="alert">{text}</p>
          <ion-button fill="clear" onClick={retry}>
            Опитай отново
          </ion-button>
        </CentredMessage>
      </ion-content>
    </>
  );
}
