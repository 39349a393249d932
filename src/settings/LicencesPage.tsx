/*
 * Draws the licences screen from the view held by one LicencesPageState, which begins loading the
 * notices as it is constructed. The view's kind picks a spinner, a failure message whose button
 * calls reload, or the two lists. Package rows keep no state of their own: a tap goes to toggle,
 * and the set of open names in the shared state object decides which texts the next render shows.
 * Android entries carry no licence text, so their rows are plain and cannot be opened.
 */
import type { ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import expandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import collapseIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import { AppBar } from '../core/ui/AppBar';
import { CentredMessage } from '../core/ui/CentredMessage';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import { useScreenState } from '../core/state/screenState';
import { LICENCES_FAILED, LicencesPageState, type LicenceNotice } from './LicencesPageState';
import './LicencesPage.css';

// Runs at import, ahead of any render of the page; an ion- tag that is not registered stays an
// unknown element without behaviour.
defineElements(defineContent, defineButton, defineSpinner);

function PackageRow({ notice, state }: { notice: LicenceNotice; state: LicencesPageState }): ReactNode {
  const expanded = state.isExpanded(notice.name);
  const textId = `licence-${notice.name.replace(/[^a-z0-9]/gi, '-')}`;
  // readNotices turns missing or non-string fields into "", so this comparison covers them too.
  // With both empty the button is disabled and has neither chevron nor aria-expanded.
  const hasText = notice.text !== '' || notice.notice !== '';
  // The text element exists only while the row is open, so aria-controls is set only then and does
  // not point at a missing id.
  return (
    <li className="licence-item" data-testid="licence-package">
      <button
        type="button"
        className="licence-row"
        aria-expanded={hasText ? expanded : undefined}
        aria-controls={hasText && expanded ? textId : undefined}
        disabled={!hasText}
        onClick={() => state.toggle(notice.name)}
      >
        <span className="licence-row-text">
          <span className="licence-name">
            {notice.name} <span className="licence-version">{notice.version}</span>
          </span>
          <span className="licence-kind">{notice.license || 'Без посочен лиценз'}</span>
        </span>
        {hasText && <Icon svg={expanded ? collapseIcon : expandIcon} className="licence-chevron" />}
      </button>
      {expanded && (
        // A region of its own that scrolls: reachable by the keyboard, and named by its library.
        <pre id={textId} className="licence-text" tabIndex={0} role="region" aria-label={`Лиценз на ${notice.name}`}>
          {[notice.text, notice.notice].filter((t) => t !== '').join('\n\n')}
        </pre>
      )}
    </li>
  );
}

/** The licences of the app's components: the web bundle's packages, then the Android libraries. */
export function LicencesPage(): ReactNode {
  // Passed as a factory because the constructor starts a load; building the state directly in the
  // render would start another on each redraw.
  const state = useScreenState(() => new LicencesPageState());
  // Checking kind below also narrows the type: packages and android exist only on the "ready"
  // view.
  const view = state.view;
  return (
    <>
      <AppBar title="Лицензи" />
      <ion-content class="licences-page">
        {view.kind === 'loading' && (
          <CentredMessage>
            <ion-spinner name="circular" aria-label="Зареждане" />
          </CentredMessage>
        )}
        {view.kind === 'failed' && (
          <CentredMessage className="page-failed">
            <p role="alert">{LICENCES_FAILED}</p>
            <ion-button fill="clear" onClick={() => void state.reload()}>
              Опитай отново
            </ion-button>
          </CentredMessage>
        )}
        {view.kind === 'ready' && (
          <div className="licences-list">
            <p className="licences-intro">Терваск използва следните библиотеки с отворен код.</p>
            <h2 className="licences-heading">Библиотеки в приложението</h2>
            <ul aria-label="Библиотеки в приложението">
              {view.packages.map((notice) => (
                <PackageRow key={notice.name} notice={notice} state={state} />
              ))}
            </ul>
            <h2 className="licences-heading">Библиотеки на Android</h2>
            <ul aria-label="Библиотеки на Android">
              {view.android.map((library) => (
                <li key={library.source} className="licence-item" data-testid="licence-android">
                  <div className="licence-row">
                    <span className="licence-row-text">
                      <span className="licence-name">{library.name}</span>
                      <span className="licence-kind">{library.license}</span>
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          </div>
        )}
      </ion-content>
    </>
  );
}
