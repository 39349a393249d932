import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?raw';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg?raw';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFilled from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import articleIcon from '@material-symbols/svg-400/outlined/article.svg?raw';
import articleFilled from '@material-symbols/svg-400/outlined/article-fill.svg?raw';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import calendarFilled from '@material-symbols/svg-400/outlined/calendar_month-fill.svg?raw';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg?raw';
import groupFilled from '@material-symbols/svg-400/outlined/group-fill.svg?raw';
import { SitePages } from '../content/siteEndpoints';
import { siteUrl } from '../content/siteRequest';
import { NewsPage } from '../reading';
import { DynamicHomePage } from '../club';
import { AppBar, AppBarAction } from '../core/ui/AppBar';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import { replaceTopAddress } from '../core/navigation/historySync';
import { TabPanelContext, TabShownContext, type TabPanelIds } from '../core/navigation/page';
import { ScreenState, useScreenState } from '../core/state/screenState';
import { openSettings, openFavorites, openSearch, openHistory } from '../core/navigation/screenOpeners';
import { initialTab, onAddressTab } from './startAddresses';
import { afterNextFrame } from '../core/frames';
import './MainScreen.css';
import { markMainScreenBuilt } from './mainScreenBuilt';

// Registers the footer element as the module loads, before MainScreen can render it; an
// unregistered ion-footer would be a plain element without behaviour.
defineElements(defineFooter);

/**
 * Both icons are SVG markup as text, from the ?raw imports; selectedIcon replaces icon while the
 * tab is selected.
 */
interface Destination {
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The position here is the tab's index: entry 1 labels the panel that createTabs returns at 1. A
 * new tab needs an entry in both lists at the same place; this length also bounds select and the
 * arrow keys.
 */
const DESTINATIONS: readonly Destination[] = [
  { label: 'Начало', icon: homeIcon, selectedIcon: homeFilled },
  { label: 'Новини', icon: articleIcon, selectedIcon: articleFilled },
  { label: 'Събития', icon: calendarIcon, selectedIcon: calendarFilled },
  { label: 'Клуб', icon: groupIcon, selectedIcon: groupFilled },
];

/** Keeps the selected tab; the four tab contents are created once and only hidden. */
export class MainScreenState extends ScreenState {
  #selectedIndex = 0;

  get selectedIndex(): number {
    return this.#selectedIndex;
  }

  /** Selects a tab; the selected one again, or an index out of range, changes nothing. */
  select(index: number): void {
    // With four destinations the indices 0 to 3 are accepted. Returning early also skips notify,
    // so tapping the selected tab tells no listener of a change.
    if (index === this.#selectedIndex || index < 0 || index >= DESTINATIONS.length) return;
    this.#selectedIndex = index;
    this.notify();
  }
}

// The two web-page tabs are hidden behind the splash and the home tab at first, so their code
// loads beside the first frame instead of inside it.
const MenuWebPage = lazy(() => import('../club/MenuWebPage').then((m) => ({ default: m.MenuWebPage })));

// Each tab's content draws its panel (inside its own landmark) under these ids; the tab buttons
// point to them.
const TAB_PANELS: readonly TabPanelIds[] = [0, 1, 2, 3].map((index) => ({
  id: `main-tab-${index}`,
  labelledBy: `main-tab-button-${index}`,
}));
const tabPanel = (index: number): TabPanelIds | undefined => TAB_PANELS[index];

/**
 * Each lazy page has its own Suspense boundary, so only its panel stays empty while the code
 * loads; without one, the wait would reach a boundary further up and could hide the whole screen.
 */
function createTabs(): ReactNode[] {
  return [
    <DynamicHomePage key="home" />,
    <NewsPage key="news" />,
    <Suspense key="events">
      <MenuWebPage title="Предстоящи състезания" url={siteUrl(SitePages.upcomingCompetitions)} />
    </Suspense>,
    <Suspense key="club">
      <MenuWebPage title="Членство в клуба" url={siteUrl(SitePages.membershipRequest)} />
    </Suspense>,
  ];
}

/**
 * The bottom navigation as a tab list: Tab reaches the selected destination, the arrow keys (and
 * Home, End) move between the four, Enter or Space opens the one that has the focus.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }): ReactNode {
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const [focusable, setFocusable] = useState<number | undefined>(undefined);
  const tabStop = focusable ?? selected;
  const move = (event: KeyboardEvent, from: number) => {
    const last = DESTINATIONS.length - 1;
    const to =
      event.key === 'ArrowRight'
        ? (from + 1) % DESTINATIONS.length
        : event.key === 'ArrowLeft'
          ? (from + last) % DESTINATIONS.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (to === undefined) return;
    event.preventDefault();
    setFocusable(to);
    buttons.current[to]?.focus();
  };
  return (
    <div
      className="main-tab-bar"
      role="tablist"
      aria-label="Раздели"
      data-message-anchor=""
      onBlur={() => setFocusable(undefined)}
    >
      {DESTINATIONS.map((d, index) => (
        <button
          key={d.label}
          ref={(el) => {
            buttons.current[index] = el;
          }}
          type="button"
          role="tab"
          id={`main-tab-button-${index}`}
          aria-controls={`main-tab-${index}`}
          aria-selected={index === selected}
          tabIndex={index === tabStop ? 0 : -1}
          className={`main-tab-button${index === selected ? ' tab-selected' : ''}`}
          data-tab-button={index}
          onFocus={() => setFocusable(index)}
          onKeyDown={(event) => move(event, index)}
          onClick={() => onSelect(index)}
        >
          <span className="nav-indicator">
            <Icon svg={index === selected ? d.selectedIcon : d.icon} />
          </span>
          <span className="nav-label">{d.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The pieces built before the first tab: the app bar, then the tab bar. */
const BUILT_BEFORE_TABS = 2;

/**
 * How many of `count` pieces are built: none in the first commit, then one more each frame, each
 * as a transition (React builds it in slices, with the page free in between).
 */
function useBuiltPieces(count: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= count) return;
    let live = true;
    afterNextFrame(() => live && startTransition(() => setBuilt((n) => n + 1)));
    return () => {
      live = false;
    };
  }, [built, count]);
  return built;
}

/** The first screen: app bar with the four actions, the four tabs and the bottom navigation. */
export function MainScreen(): ReactNode {
  const state = useScreenState(() => {
    const made = new MainScreenState();
    made.select(initialTab());
    return made;
  });
  const [tabs] = useState(createTabs);
  const selected = state.selectedIndex;
  useEffect(() => onAddressTab((tab) => state.select(tab)), [state]);
  // The screen is built a piece per frame, so that no commit is one long task under the splash:
  // the navigator with an empty page, the app bar, the tab bar, then the tabs, the selected one
  // first. All of it is built well inside the splash's three seconds.
  const [order] = useState(() => [selected, ...tabs.map((_, i) => i).filter((i) => i !== selected)]);
  const built = useBuiltPieces(BUILT_BEFORE_TABS + tabs.length);
  useEffect(() => {
    if (built >= BUILT_BEFORE_TABS + tabs.length) markMainScreenBuilt();
  }, [built, tabs.length]);
  const tabBuilt = (index: number) =>
    built > BUILT_BEFORE_TABS && (index === selected || order.indexOf(index) < built - BUILT_BEFORE_TABS);

  return (
    <>
      {built >= 1 && (
        <AppBar
          brand
          back={false}
          title={<span className="main-title">TERVASK</span>}
          actions={
            <>
              <AppBarAction svg={searchIcon} tooltip="Търсене" onClick={() => void openSearch()} />
              <AppBarAction svg={bookmarkIcon} tooltip="Любими публикации" onClick={() => void openFavorites()} />
              <AppBarAction svg={historyIcon} tooltip="История" onClick={() => void openHistory()} />
              <AppBarAction svg={settingsIcon} tooltip="Настройки" onClick={() => void openSettings()} />
            </>
          }
        />
      )}
      <div className="main-tabs">
        {tabs.map((tab, index) => (
          <div
            key={index}
            className={`main-tab${index === selected ? ' main-tab-selected' : ''}`}
            inert={index !== selected}
            aria-hidden={index !== selected}
            data-tab={index}
          >
            <TabShownContext.Provider value={index === selected}>
              <TabPanelContext.Provider value={tabPanel(index)}>
                {tabBuilt(index) ? tab : null}
              </TabPanelContext.Provider>
            </TabShownContext.Provider>
          </div>
        ))}
      </div>
      <ion-footer class="main-footer">
        {built >= 2 && (
          <TabBar
            selected={selected}
            onSelect={(index) => {
              state.select(index);
              replaceTopAddress({ kind: 'main', tab: state.selectedIndex });
            }}
          />
        )}
      </ion-footer>
    </>
  );
}
