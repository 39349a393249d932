import { Component, type ReactNode } from 'react';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppBar } from './AppBar';
import { CentredMessage } from './CentredMessage';
import { errorTypeName } from '../errors';
import { defineElements } from './ionic';
import { debugLog } from '../log';

defineElements(defineButton, defineContent);

export const PAGE_FAILED_TITLE = 'Грешка';
export const PAGE_FAILED_TEXT = 'Този екран не може да бъде показан.';

interface Props {
  children: ReactNode;
  /** Closes the page; absent on the first screen, which offers to draw itself again instead. */
  onBack?: () => void;
}

/**
 * The last line of defence around one page: a render error in it shows a plain message with a
 * way back instead of blanking the whole app. Only the error's type is logged: its text may
 * quote the post or the site's answer.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Page render: ${errorTypeName(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <>
        <AppBar title={PAGE_FAILED_TITLE} back={false} />
        <ion-content>
          <CentredMessage role="alert" className="page-failed">
            <p>{PAGE_FAILED_TEXT}</p>
            {onBack ? (
              <ion-button fill="clear" onClick={onBack}>
                Назад
              </ion-button>
            ) : (
              <ion-button fill="clear" onClick={() => this.setState({ failed: false })}>
                Опитай отново
              </ion-button>
            )}
          </CentredMessage>
        </ion-content>
      </>
    );
  }
}
