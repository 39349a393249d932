import type { ReactNode } from 'react';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineElements } from './ionic';
import { IconButton, useTooltip } from './Tooltip';

defineElements(defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineBackButton);

export interface AppBarProps {
  title: ReactNode;
  /** Club colour #142D40 with white text and icons (main screen, article, search, contact). */
  brand?: boolean;
  /** Black bar with white text (the image viewer). */
  dark?: boolean;
  /** Shows the back button; off for the first screen. */
  back?: boolean;
  actions?: ReactNode;
  children?: ReactNode;
  /**
   * Off where the screen's own content holds its level-1 heading (an article's title): the bar's
   * title is then plain text, so the screen has one heading of that level.
   */
  heading?: boolean;
}

/** The app bar of a page: ion-header with one toolbar, back button and right-hand actions. */
export function AppBar({ title, brand, dark, back = true, actions, children, heading = true }: AppBarProps): ReactNode {
  const tone = dark ? 'app-bar-dark' : brand ? 'app-bar-brand' : 'app-bar-plain';
  return (
    <ion-header class={`app-bar ${tone}`}>
      <ion-toolbar>
        {back && (
          <ion-buttons slot="start">
            <BackButton />
          </ion-buttons>
        )}
        <ion-title>
          {/* The screen's title is its heading: read as one, and where the focus goes when the screen opens. */}
          {heading ? (
            <h1 className="app-bar-title" tabIndex={-1}>
              {title}
            </h1>
          ) : (
            <div className="app-bar-title">{title}</div>
          )}
        </ion-title>
        {actions && <ion-buttons slot="end">{actions}</ion-buttons>}
      </ion-toolbar>
      {children}
    </ion-header>
  );
}

// The toolkit's own text: the app's locale is English (United States), so its back button says "Back".
const BACK = 'Back';

function BackButton(): ReactNode {
  const { ref, tooltip } = useTooltip<HTMLIonBackButtonElement>(BACK);
  return (
    <>
      <ion-back-button ref={ref} defaultHref="" text="" aria-label={BACK} />
      {tooltip}
    </>
  );
}

/** An icon button for an app bar, with its tooltip (the same text as its accessible name). */
export function AppBarAction({
  svg,
  tooltip,
  onClick,
  disabled,
  testId,
  pressed,
}: {
  svg: string;
  tooltip: string;
  onClick?: (event: React.MouseEvent<HTMLIonButtonElement>) => void;
  disabled?: boolean;
  testId?: string;
  pressed?: boolean;
}): ReactNode {
  return (
    <IconButton svg={svg} label={tooltip} onClick={onClick} disabled={disabled} testId={testId} pressed={pressed} />
  );
}
