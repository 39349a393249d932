/*
 * Draws the club's menu as cards and passes the user's clicks on to a DynamicHomePageState made
 * for the screen. That state holds the view, and the page picks one of three layouts by the view's
 * kind: a spinner, a retry message or the menu. In the menu layout each entry becomes a MenuTile,
 * which nests itself for children and draws its rows with MenuRow. Opening an entry, pulling to
 * refresh and retrying all call back into the same state object, whose next view is then drawn.
 * Whether a card is expanded is kept in the card alone.
 */
import { useState, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import folderIcon from '@material-symbols/svg-400/outlined/folder.svg?raw';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg?raw';
import articleIcon from '@material-symbols/svg-400/outlined/article.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import expandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import { useScreenState } from '../core/state/screenState';
import { RefreshOffer } from '../core/ui/RefreshOffer';
import { TabPanel } from '../core/ui/TabPanel';
import { CentredMessage } from '../core/ui/CentredMessage';
import { DynamicHomePageState } from './DynamicHomePageState';
import { UNTITLED_PAGE } from './MenuWebPageState';
import { isContactItem, isOpenable, type MenuEntry } from './menu';
import './club.css';

// Runs as the module loads, ahead of any render: a custom element that is not registered stays an
// inert tag.
defineElements(defineContent, defineRefresher, defineRefresherContent, defineSpinner, defineButton, defineRipple);

/**
 * Shared by all cards and only counted up, so ids run menu-panel-1, menu-panel-2 and so on, and no
 * two panels get the same one.
 */
let nextTileId = 0;

/** One row of a card: a real button, so that its state (disabled, expanded) reaches assistive technology. */
function MenuRow({
  start,
  end,
  label,
  disabled,
  expanded,
  controls,
  onClick,
  testId,
}: {
  /**
   * Raw SVG text; the "Отвори" row inside an open group passes none and is drawn without a leading
   * icon.
   */
  start?: string;
  end?: ReactNode;
  label: string;
  disabled?: boolean;
  /**
   * Left undefined by rows that open something: React then omits aria-expanded, whereas false is
   * written out and marks a collapsed group.
   */
  expanded?: boolean;
  controls?: string;
  onClick: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="menu-row ion-activatable"
      disabled={disabled}
      aria-expanded={expanded}
      aria-controls={controls}
      // An entry the club left without a title still needs a name for a screen reader.
      aria-label={label.trim() === '' ? UNTITLED_PAGE : undefined}
      onClick={onClick}
      data-testid={testId}
    >
      {start && <Icon svg={start} className="menu-row-start" />}
      <span className="menu-row-label">{label}</span>
      {end}
      {!disabled && <ion-ripple-effect />}
    </button>
  );
}

/** The card of one menu entry; an entry with children expands to their cards. */
function MenuTile({ entry, state }: { entry: MenuEntry; state: DynamicHomePageState }): ReactNode {
  // Lives as long as the card is mounted. A refresh puts the loading layout in place of the list,
  // so groups come back collapsed once it has been drawn.
  const [expanded, setExpanded] = useState(false);
  // The initializer form runs on mount only. Incrementing in the component's body would give the
  // panel a new id at every render.
  const [panelId] = useState(() => `menu-panel-${++nextTileId}`);
  const label = entry.label;
  // For an entry without children this enables or disables its row. For a group it decides whether
  // the open panel starts with a row for the group's own page, since the group's main row only
  // toggles.
  const openable = isOpenable(entry);

  if (!entry.hasChildren) {
    return (
      <div className="menu-card">
        <MenuRow
          start={isContactItem(entry) ? mailIcon : articleIcon}
          end={<Icon svg={chevronIcon} className="menu-row-end" />}
          label={label}
          disabled={!openable}
          onClick={() => state.openItem(entry)}
          testId="menu-entry"
        />
      </div>
    );
  }

  // The panel is mounted only while expanded, so collapsing a group also forgets which of its
  // subgroups were open.
  return (
    <div className="menu-card">
      <MenuRow
        start={folderIcon}
        end={<Icon svg={expandIcon} className={`menu-row-end menu-expand${expanded ? ' menu-expand-open' : ''}`} />}
        label={label}
        expanded={expanded}
        controls={panelId}
        onClick={() => setExpanded((e) => !e)}
        testId="menu-group"
      />
      {expanded && (
        <div id={panelId} className="menu-children">
          {openable && <MenuRow label={`Отвори ${label}`} onClick={() => state.openItem(entry)} testId="menu-open" />}
          {entry.children.map((child, index) => (
            <MenuTile key={index} entry={child} state={state} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The home tab: the club's menu from the site, with pull-to-refresh. No app bar of its own. */
export function DynamicHomePage(): ReactNode {
  const state = useScreenState(() => new DynamicHomePageState());
  // A union told apart by kind: after the two early returns below only the completed view is left,
  // which is what lets view.menu be read without a check.
  const view = state.view;

  // Waiting and failing, the tab is still the screen's main content (a landmark) as the menu is.
  if (view.kind === 'loading') {
    return (
      <ion-content class="menu-content" scrollY={false}>
        <TabPanel className="tab-panel-fill">
          <CentredMessage className="club-message-box">
            <ion-spinner name="circular" aria-label="Зареждане" />
          </CentredMessage>
        </TabPanel>
      </ion-content>
    );
  }

  if (view.kind === 'failed') {
    return (
      <ion-content class="menu-content" scrollY={false}>
        <TabPanel className="tab-panel-fill">
          <CentredMessage className="club-message-box" role="alert">
            <p className="club-message">Менюто не може да бъде заредено.</p>
            <ion-button fill="clear" onClick={() => void state.refresh()}>
              Опитай отново
            </ion-button>
          </CentredMessage>
        </TabPanel>
      </ion-content>
    );
  }

  // An empty menu also arrives here, because it is a successful load: it gets its own text, not
  // the failed layout.
  return (
    <ion-content class="menu-content">
      <ion-refresher
        slot="fixed"
        onionRefresh={(event: CustomEvent) => {
          const refresher = event.target as HTMLIonRefresherElement;
          // refresh() completes after a failed load too, so the pull gesture is released either
          // way and no catch is needed.
          void state.refresh().then(() => refresher.complete());
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      <TabPanel className="menu-list">
        <RefreshOffer label="Обнови менюто" onRefresh={() => void state.refresh()} />
        <h2 className="menu-heading">Спортен клуб „Терваск“</h2>
        {view.menu.isEmpty ? (
          <p className="club-message">Няма елементи в менюто.</p>
        ) : (
          view.menu.entries.map((entry, index) => <MenuTile key={index} entry={entry} state={state} />)
        )}
      </TabPanel>
    </ion-content>
  );
}
