const elements = () => import('./overlayElements');

/** Transient messages last 4 seconds. */
export const TRANSIENT_MS = 4000;

/** Shows a transient message at the bottom of the screen. Callers check that their screen is still shown. */
export async function showTransientMessage(message: string): Promise<void> {
  const { toastController } = await elements();
  const toast = await toastController.create({
    message,
    duration: TRANSIENT_MS,
    position: 'bottom',
    // Polite live region, so screen readers announce it.
    htmlAttributes: { role: 'status', 'aria-live': 'polite' },
  });
  await toast.present();
}

export interface ConfirmOptions {
  header: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
}

/** A confirmation dialog with "Отказ" and a confirming button; dismissing counts as no. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { alertController } = await elements();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    buttons: [
      { text: options.cancelText ?? 'Отказ', role: 'cancel' },
      { text: options.confirmText, role: 'confirm', cssClass: options.destructive ? 'alert-button-danger' : undefined },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
