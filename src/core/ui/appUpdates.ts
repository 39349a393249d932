import { platform } from '../../platform/services';

export const UPDATE_READY = 'Има нова версия на приложението.';
export const UPDATE_ACTION = 'Обнови';
export const UPDATE_LATER = 'По-късно';

/** The bottom bar in sight, if any (it marks itself): a message that stays must not cover it. */
function bottomBarInSight(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('[data-message-anchor]')) {
    if (bar.getClientRects().length > 0 && bar.closest('.ion-page-hidden') === null) return bar;
  }
  return undefined;
}

/**
 * Resolves once the start-up splash has left the page: an offer under it could not be seen, and
 * the bottom bar it must sit above is still being built there, a piece per frame.
 */
function splashGone(): Promise<void> {
  const present = () => document.querySelector('[data-testid="splash"]') !== null;
  if (!present()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (present()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Offers a waiting new version in a message with the button "Обнови", which switches to it at
 * once. The message stays until the member answers it ("По-късно" puts it away); left alone, the
 * new version takes over once every tab of the app has closed, and each start offers it again
 * until then.
 */
export function offerAppUpdates(): void {
  let offered = false;
  platform().appUpdates.start((apply) => {
    // One offer at a time, however often the worker says that a version waits.
    if (offered) return;
    offered = true;
    void Promise.all([import('./overlayElements'), splashGone()])
      .then(async ([{ toastController }]) => {
        const toast = await toastController.create({
          message: UPDATE_READY,
          // Shown until answered: a version that waits is worth the member's tap.
          duration: 0,
          position: 'bottom',
          positionAnchor: bottomBarInSight(),
          cssClass: 'app-update-offer',
          htmlAttributes: { role: 'status', 'aria-live': 'polite' },
          buttons: [
            { text: UPDATE_ACTION, handler: () => void apply() },
            { text: UPDATE_LATER, role: 'cancel' },
          ],
        });
        void toast.onDidDismiss().then(() => (offered = false));
        await toast.present();
      })
      .catch(() => {
        offered = false;
      });
  });
}
