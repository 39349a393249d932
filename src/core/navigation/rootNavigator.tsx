import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate } from '@ionic/core/components';
import { NO_CONNECTION } from '../connection';
import { debugLog } from '../log';
import { deepActiveElement, focusScreenTitle, lightHostOf as hostOf, restoreFocus } from '../focus';
import { preloadOverlays, showTransientMessage } from '../ui/overlays';
import { holdCovering } from '../ui/coverings';
import { PageContext, PageVisibility, standalonePage, type PageHandle } from './page';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { appNavigatorKey, type AppNavigator, type PageElement } from './navigatorHandle';
import { PAGE_TRANSITION_MS } from './transition';

interface MountedPage {
  key: string;
  host: HTMLElement;
  element: ReactElement;
  visibility: PageVisibility;
}

/** The pages of the root navigator, bottom first. */
let stack: MountedPage[] = [];

/** The page the user sees now: the top one of the root navigator. */
export function visiblePage(): PageHandle {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]!.visibility.isVisible()) return stack[i]!.visibility;
  }
  return stack.at(-1)?.visibility ?? standalonePage;
}

let nextKey = 0;

/** Far longer than any transition of the toolkit. */
const TRANSITION_LIMIT_MS = 2000;

defineNav();

/** The control that had the focus on a page when another page was put over it. */
const lastFocus = new WeakMap<HTMLElement, Element>();

/**
 * Ionic announces each transition on the pages themselves, before it animates: the page that
 * leaves (covered or popped) stops being the one shown at once. The keyboard focus follows the
 * pages: one that opens takes it on its title, one that comes back gives it to the control that
 * had it when the page was left (the row, the button that opened the next one).
 */
function followTransitions(host: HTMLElement, visibility: PageVisibility): void {
  // The page's last focused control, noted as it takes the focus: a page that opens may take the
  // focus (search's field) before this one hears that it is leaving.
  host.addEventListener('focusin', () => {
    const active = deepActiveElement();
    if (active && host.contains(hostOf(active))) lastFocus.set(host, active);
  });
  host.addEventListener('ionViewWillLeave', () => {
    visibility.cover();
    const active = deepActiveElement();
    if (active && host.contains(hostOf(active))) lastFocus.set(host, active);
  });
  host.addEventListener('ionViewWillEnter', () => visibility.reveal());
  host.addEventListener('ionViewDidEnter', () => {
    const active = deepActiveElement();
    // A page that put the focus somewhere itself (search's field) keeps it there.
    if (active && active !== document.body && host.contains(hostOf(active))) return;
    if (!restoreFocus(lastFocus.get(host))) focusScreenTitle(host);
    lastFocus.delete(host);
  });
}

/** What the navigator's parts share: the pages waiting for Ionic, its depth, the first page. */
interface NavState {
  readonly pending: Map<string, ReactElement>;
  readonly depth: { current: number };
  readonly root: { key: string; host: HTMLDivElement | null; element: ReactElement; visibility: PageVisibility };
  readonly setPages: (update: (list: MountedPage[]) => MountedPage[]) => void;
}

/** How Ionic puts pages in the DOM: each page is a host element that React renders into. */
function pageDelegate(state: NavState): FrameworkDelegate {
  return {
    attachViewToDom: async (container: HTMLElement, component: unknown, _props?: unknown, cssClasses?: string[]) => {
      const key = String(component);
      state.depth.current += 1;
      const { root } = state;
      if (key === root.key && root.host) {
        followTransitions(root.host, root.visibility);
        stack = [...stack, { key, host: root.host, element: root.element, visibility: root.visibility }];
        return root.host;
      }
      const element = state.pending.get(key);
      state.pending.delete(key);
      const host = document.createElement('div');
      host.classList.add('ion-page', ...(cssClasses ?? []));
      host.dataset.pageKey = key;
      container.appendChild(host);
      if (element) {
        const visibility = new PageVisibility();
        followTransitions(host, visibility);
        const page: MountedPage = { key, host, element, visibility };
        stack = [...stack, page];
        // The page must be in the DOM before ion-nav animates it in, so it renders at once;
        // a microtask first, in case Ionic called in while React was still committing.
        await Promise.resolve();
        flushSync(() => state.setPages((list) => [...list, page]));
      }
      return host;
    },
    removeViewFromDom: async (_container: HTMLElement, host: HTMLElement) => {
      const key = host.dataset.pageKey;
      state.depth.current = Math.max(0, state.depth.current - 1);
      for (const p of stack) if (p.key === key) p.visibility.pop();
      stack = stack.filter((p) => p.key !== key);
      // The first page belongs to React's tree and stays with the navigator.
      if (key === state.root.key) return;
      state.setPages((list) => list.filter((p) => p.key !== key));
      host.remove();
    },
  };
}

/** The navigator the app opens and closes pages with, over the `ion-nav`. */
function rootNavigator(nav: HTMLIonNavElement, state: NavState): AppNavigator {
  return {
    async push(page) {
      const element = await page;
      const key = `page-${++nextKey}`;
      state.pending.set(key, element);
      await nav.push(key, undefined, { duration: PAGE_TRANSITION_MS.forward });
    },
    async pop() {
      if (state.depth.current <= 1 || !(await nav.canGoBack())) return false;
      await nav.pop({ duration: PAGE_TRANSITION_MS.back });
      return true;
    },
    canGoBack() {
      return state.depth.current > 1;
    },
  };
}

/**
 * Every change of the stack (a push over the top page, or popping it) starts with this event,
 * before Ionic loads or animates anything: the top page is no longer the one shown.
 */
export function coverTopOnChange(nav: EventTarget): () => void {
  // While a screen slides in or out, both are drawn at once: the screens count as covered.
  let transition: (() => void) | undefined;
  let transitionLimit: ReturnType<typeof setTimeout> | undefined;
  const endTransition = () => {
    clearTimeout(transitionLimit);
    transition?.();
    transition = undefined;
  };
  const onWillChange = () => {
    stack.at(-1)?.visibility.cover();
    transition ??= holdCovering();
    // A transition that fails ends without its event.
    clearTimeout(transitionLimit);
    transitionLimit = setTimeout(endTransition, TRANSITION_LIMIT_MS);
  };
  nav.addEventListener('ionNavWillChange', onWillChange);
  nav.addEventListener('ionNavDidChange', endTransition);
  return () => {
    nav.removeEventListener('ionNavWillChange', onWillChange);
    nav.removeEventListener('ionNavDidChange', endTransition);
    endTransition();
  };
}

/** The phone's back button closes the top page; on the first screen it leaves the app. */
function closeOnBackButton(navigator: AppNavigator, onExit: (() => void) | undefined): () => void {
  const onBackButton = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => Promise<void> | void): void }>).detail.register(
      0,
      async () => {
        if (!(await navigator.pop())) onExit?.();
      },
    );
  };
  document.addEventListener('ionBackButton', onBackButton);
  return () => document.removeEventListener('ionBackButton', onBackButton);
}

/**
 * The root navigator: an `ion-nav` whose pages are rendered by React through portals, so every
 * page shares one React tree while Ionic runs the stack, the transitions and the back button.
 * The first page is drawn in the navigator's own first commit, inside the `ion-nav`, and handed
 * to Ionic as the element it already is.
 */
export function NavHost({
  root,
  navigatorRef = appNavigatorKey,
  onExit,
}: {
  root: ReactElement;
  navigatorRef?: { current: AppNavigator | null };
  /** The phone's back button on the first screen. */
  onExit?: () => void;
}): ReactNode {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [pages, setPages] = useState<MountedPage[]>([]);
  const pending = useRef(new Map<string, ReactElement>());
  const depth = useRef(0);
  const rootHost = useRef<HTMLDivElement>(null);
  const [rootKey] = useState(() => `page-${++nextKey}`);
  const [rootVisibility] = useState(() => new PageVisibility());

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const state: NavState = {
      pending: pending.current,
      depth,
      root: { key: rootKey, host: rootHost.current, element: root, visibility: rootVisibility },
      setPages,
    };
    nav.delegate = pageDelegate(state);
    nav.animated = true;
    const stopCovering = coverTopOnChange(nav);
    const navigator = rootNavigator(nav, state);
    void nav.setRoot(rootKey, undefined, { animated: false });
    navigatorRef.current = navigator;
    // Once the first screen is up, the messages' own code is fetched while the network is there.
    const preload = window.setTimeout(preloadOverlays, 1500);
    const stopBackButton = closeOnBackButton(navigator, onExit);
    return () => {
      stopBackButton();
      window.clearTimeout(preload);
      stopCovering();
      if (navigatorRef.current === navigator) navigatorRef.current = null;
    };
    // The root is fixed for the navigator's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <ion-nav ref={navRef}>
        <div ref={rootHost} className="ion-page" data-page-key={rootKey}>
          <PageErrorBoundary>
            <PageContext.Provider value={rootVisibility}>{root}</PageContext.Provider>
          </PageErrorBoundary>
        </div>
      </ion-nav>
      {pages.map((p) =>
        createPortal(
          <PageErrorBoundary onBack={() => void navigatorRef.current?.pop()}>
            <PageContext.Provider value={p.visibility}>{p.element}</PageContext.Provider>
          </PageErrorBoundary>,
          p.host,
          p.key,
        ),
      )}
    </>
  );
}

/**
 * Opens a page on the root navigator. A screen whose code cannot be loaded (no network for its
 * chunk) opens nothing and says so on the page the user sees; every opener asks for the code anew,
 * so the next tap tries again.
 */
export async function pushPage(page: PageElement): Promise<void> {
  const nav = appNavigatorKey.current;
  if (!nav) throw new Error('Navigator not ready');
  // The page that was tapped: the message is its own, and goes if the user has moved on.
  const from = visiblePage();
  let element: ReactElement;
  try {
    element = await page;
  } catch (error) {
    debugLog(`Screen load: ${error instanceof Error ? error.message : String(error)}`);
    // Not waited for: the message stays its four seconds, and the next tap may try again meanwhile.
    void showTransientMessage(from, NO_CONNECTION).catch(() => undefined);
    return;
  }
  await nav.push(element);
}
