import { useEffect, useRef, type ReactNode } from 'react';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import { AppBar, AppBarAction } from '../core/ui/AppBar';
import { defineElements } from '../core/ui/ionic';
import { usePage, useTabShown } from '../core/navigation/page';
import { coveredAreas, isCovered, onCoveringChange } from '../core/ui/coverings';
import { useScreenState } from '../core/state/screenState';
import { CentredMessage } from '../core/ui/CentredMessage';
import { MenuWebPageState, OPEN_IN_BROWSER } from './MenuWebPageState';
import './club.css';
import { TabPanel } from '../core/ui/TabPanel';

defineElements(defineProgressBar, defineButton, defineToolbar, defineTitle, defineButtons);

/**
 * One page of the club's site inside the app. Pushed from the menu it is a screen of its own
 * (`standalone`); as a tab of the main screen its title bar stands under the main app bar.
 */
export function MenuWebPage({
  title,
  url,
  standalone,
}: {
  title: string;
  url: string;
  standalone?: boolean;
}): ReactNode {
  const page = usePage();
  const state = useScreenState(() => new MenuWebPageState({ title, url, page }));
  const host = useRef<HTMLDivElement>(null);
  const tabShown = useTabShown();

  useEffect(() => {
    // The host element stays for the screen's lifetime (only hidden on failure): moving the
    // frame elsewhere would reload the page and lose its scroll position.
    if (host.current) state.controller.attachTo(host.current);
  }, [state]);

  useEffect(() => {
    // A native web view lies above the whole app: it shows only while this screen is in sight.
    const update = () =>
      state.setPresence({
        tabShown,
        pageVisible: page.isVisible(),
        covered: isCovered(),
        coveredAreas: coveredAreas(),
      });
    update();
    const stops = [page.onHidden(update), onCoveringChange(update)];
    return () => stops.forEach((stop) => stop());
  }, [state, page, tabShown]);

  const reload = (
    <>
      {state.offersBrowserInBar && (
        <AppBarAction svg={openInNewIcon} tooltip={OPEN_IN_BROWSER} onClick={() => void state.openInBrowser()} />
      )}
      <AppBarAction svg={refreshIcon} tooltip="Презареди" onClick={() => state.reload()} />
    </>
  );

  return (
    <>
      {standalone && <AppBar title={title} actions={reload} />}
      {/* The page is the screen's main content; in a tab its own title bar belongs to it. */}
      <div className="web-page-main" role="main" aria-label={standalone ? undefined : title}>
        {!standalone && (
          <div className="web-page-bar app-bar-plain">
            <ion-toolbar>
              <ion-title>
                <h2 className="web-page-title">{title}</h2>
              </ion-title>
              <ion-buttons slot="end">{reload}</ion-buttons>
            </ion-toolbar>
          </div>
        )}
        <TabPanel className="web-page-body">
          {state.showsProgress && (
            <ion-progress-bar
              class="web-page-progress"
              value={state.progress / 100}
              aria-label="Зареждане на страницата"
            />
          )}
          <div ref={host} className="web-page-frame-host" hidden={state.failed} />
          {state.failed && (
            <CentredMessage className="club-message-box" testId="web-page-failed">
              <ion-button fill="clear" onClick={() => state.reload()}>
                Опитай отново
              </ion-button>
              {state.offersBrowser && (
                <ion-button fill="outline" onClick={() => void state.openInBrowser()} data-testid="open-in-browser">
                  {OPEN_IN_BROWSER}
                </ion-button>
              )}
            </CentredMessage>
          )}
          {!state.failed && state.offersBrowser && (
            // The page has not loaded for a long while: it may be one that refuses to be shown here.
            <div className="web-page-browser-bar">
              <ion-button
                fill="outline"
                size="small"
                onClick={() => void state.openInBrowser()}
                data-testid="open-in-browser"
              >
                {OPEN_IN_BROWSER}
              </ion-button>
            </div>
          )}
        </TabPanel>
      </div>
    </>
  );
}

/** The page as a screen of its own, as the menu opens it. */
export function StandaloneMenuWebPage({ title, url }: { title: string; url: string }): ReactNode {
  return <MenuWebPage title={title} url={url} standalone />;
}
