import { addressedCall, type AppAddress } from '../core/navigation/addresses';
import { HistorySync, installHistorySync, type PageStack } from '../core/navigation/historySync';
import { openOfflineFavorite, openScreen } from '../core/navigation/screenOpeners';
import { navigatorReady } from '../core/navigation/navigatorHandle';
import { openSiteLink } from '../core/navigation/siteLinks';
import { errorTypeName } from '../core/errors';
import { debugLog } from '../core/log';
import { PAGE_TRANSITION_MS } from '../core/navigation/transition';
// The values alone, not the feature's index: this runs before the splash.
import { libraryValuesView } from '../library/libraryValues';
import { platform } from '../platform/services';

/** Opens the page of an address over what is shown. */
export function openAddress(address: AppAddress): Promise<unknown> {
  if (address.kind === 'siteLink') return openSiteLink(address.url);
  if (address.kind === 'post' && !address.online) {
    // A favourite opens as the favourites list opens it: from its offline copy when it has one.
    const favorite = libraryValuesView().favoritePosts.value.find((p) => p.id === address.id);
    if (favorite) return openOfflineFavorite(favorite);
  }
  const call = addressedCall(address);
  return call ? openScreen(call) : Promise.resolve();
}

let startTab = 0;
let tabListener: ((tab: number) => void) | undefined;

/** The main screen's tab that the app's address named when it started. */
export function initialTab(): number {
  return startTab;
}

/**
 * Lets the main screen follow the tab of a first-screen entry that the member goes back (or
 * forward) to; returns the way to stop.
 */
export function onAddressTab(listener: (tab: number) => void): () => void {
  tabListener = listener;
  return () => {
    if (tabListener === listener) tabListener = undefined;
  };
}

function showAddressTab(tab: number): void {
  startTab = tab;
  tabListener?.(tab);
}

function ionNavStack(nav: HTMLIonNavElement): PageStack {
  return {
    depth: async () => Math.max(0, (await nav.getLength()) - 1),
    popTo: async (depth) => {
      await nav.popTo(depth, { duration: PAGE_TRANSITION_MS.back });
    },
    onChange: (listener) => nav.addEventListener('ionNavDidChange', listener),
  };
}

/**
 * The browser build's addresses: reads the address the app was opened at before the first frame
 * (the main screen's tab), then, once the navigator is there, opens its page and keeps the
 * browser's history in step. The Android app has no address bar: the phone's back button moves
 * through the pages as before.
 */
export function startAddresses(): void {
  const bar = platform().addressBar;
  if (!bar) {
    installHistorySync(undefined);
    return;
  }
  const sync = new HistorySync(bar, openAddress, showAddressTab);
  const address = sync.start();
  installHistorySync(sync);
  if (address.kind === 'main') startTab = address.tab;
  void navigatorReady()
    .then(() => sync.attach(ionNavStack(document.querySelector('ion-nav')!)))
    .catch((error: unknown) => debugLog(`Address: ${errorTypeName(error)}`));
}
