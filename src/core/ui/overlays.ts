import type { PageHandle } from '../navigation/page';

const elements = () => import('./overlayElements');

/** Transient messages last 4 seconds. */
export const TRANSIENT_MS = 4000;

/** A message element as the toolkit makes it: created first, then presented, dismissed or removed. */
export interface MessageElement {
  /** Off: the message leaves at once, without its closing animation. */
  animated: boolean;
  /** The toolkit's "overlay-hidden" class takes it off the screen at once. */
  readonly classList: Pick<DOMTokenList, 'add'>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  /** Takes a message that was never presented out of the document. */
  remove(): void;
}

/**
 * The rule of transient messages: a message belongs to the page that showed it. It is presented
 * only while that page is the one on top, and it goes as soon as the page is covered or popped,
 * also when that happens while the message is still being made.
 */
export async function presentForPage(page: PageHandle, create: () => Promise<MessageElement>): Promise<void> {
  if (!page.isVisible()) return;
  const message = await create();
  if (!page.isVisible()) {
    message.remove();
    return;
  }
  // The page is leaving: its message leaves with it, at once. The toolkit's dismissal waits for
  // an entrance still running, so the message is taken off the screen first.
  const stop = page.onHidden(() => {
    message.classList.add('overlay-hidden');
    message.animated = false;
    void message.dismiss();
  });
  void message.onDidDismiss().then(stop, stop);
  await message.present();
}

/** Shows a transient message at the bottom of the screen, for as long as `page` is the one shown. */
export async function showTransientMessage(page: PageHandle, message: string): Promise<void> {
  await presentForPage(page, async () => {
    const { toastController } = await elements();
    return toastController.create({
      message,
      duration: TRANSIENT_MS,
      position: 'bottom',
      // Polite live region, so screen readers announce it.
      htmlAttributes: { role: 'status', 'aria-live': 'polite' },
    });
  });
}

/**
 * Loads the dialogs' and messages' code ahead, so that a message can still be shown once the
 * network has gone (the message that a screen could not be loaded is one of them).
 */
export function preloadOverlays(): void {
  void elements().catch(() => undefined);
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

export interface ChoiceOption<T extends string> {
  value: T;
  text: string;
}

/**
 * A sheet of choices from the bottom of the screen, the current one marked, with "Отказ" last.
 * Resolves with the chosen value, or undefined when the member cancelled or closed the sheet.
 */
export async function chooseOne<T extends string>(options: {
  header: string;
  choices: readonly ChoiceOption<T>[];
  current: T;
}): Promise<T | undefined> {
  const { actionSheetController } = await elements();
  const sheet = await actionSheetController.create({
    header: options.header,
    buttons: [
      ...options.choices.map((choice) => ({
        text: choice.text,
        data: choice.value,
        // The toolkit draws these as a radio group: announced as such, the current one checked.
        htmlAttributes: { role: 'radio', 'aria-checked': choice.value === options.current ? 'true' : 'false' },
      })),
      { text: 'Отказ', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { role, data } = await sheet.onDidDismiss<T>();
  if (role === 'cancel' || role === 'backdrop') return undefined;
  return options.choices.some((c) => c.value === data) ? data : undefined;
}
