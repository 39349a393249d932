import { platform } from '../../platform/services';
import { TRANSIENT_MS } from './overlays';

export const UPDATE_READY = 'Има нова версия на приложението.';
export const UPDATE_ACTION = 'Обнови';

/**
 * Offers a waiting new version in a transient message with the button "Обнови", which switches
 * to it at once. Left alone, the new version takes over once every tab of the app has closed.
 */
export function offerAppUpdates(): void {
  platform().appUpdates.start((apply) => {
    void import('./overlayElements').then(async ({ toastController }) => {
      const toast = await toastController.create({
        message: UPDATE_READY,
        duration: TRANSIENT_MS,
        position: 'bottom',
        htmlAttributes: { role: 'status', 'aria-live': 'polite' },
        buttons: [{ text: UPDATE_ACTION, handler: () => void apply() }],
      });
      await toast.present();
    });
  });
}
