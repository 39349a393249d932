/*
 * Posts notifications from a web page and passes the payload of a clicked one to the app.
 * `initialize` stores the tap handler in a module variable, which system notifications and in-page
 * banners both read when they are clicked. `show` picks between the two each time it runs, so a
 * permission granted later takes effect from the next message. Its promise resolves once the
 * notification is handed over, without waiting for a click.
 */
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSetup,
} from './localNotifications';

/**
 * Undefined until `initialize` runs; a click before that still closes the notification but reports
 * nothing.
 */
let tapHandler: ((payload: string) => void) | undefined;

const BANNER_STACK_ID = 'local-notification-stack';

/**
 * Built on first use and found by its id afterwards, so banners share one stack and a newer one
 * lands below the older ones.
 */
function bannerStack(): HTMLElement {
  let stack = document.getElementById(BANNER_STACK_ID);
  if (!stack) {
    stack = document.createElement('div');
    stack.id = BANNER_STACK_ID;
    stack.setAttribute('role', 'region');
    stack.setAttribute('aria-label', 'Известия');
    // The strip spans the page's width, so it ignores the pointer and leaves what lies beneath
    // clickable; each card turns pointer events back on for itself.
    stack.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:100000;display:flex;flex-direction:column;gap:8px;pointer-events:none';
    document.body.appendChild(stack);
  }
  return stack;
}

/** An in-page notification, for a browser that may not post system notifications. */
function showBanner(n: LocalNotification): void {
  const card = document.createElement('div');
  card.className = 'local-notification';
  card.dataset.notificationId = String(n.id);
  card.setAttribute('role', 'status');
  card.style.cssText =
    'pointer-events:auto;display:flex;align-items:flex-start;gap:8px;padding:12px 12px 12px 16px;border-radius:12px;' +
    'background:var(--ion-color-step-100, #eef1f5);color:var(--ion-text-color, #111);box-shadow:0 2px 8px rgba(0,0,0,.3);' +
    'font-family:var(--ion-font-family, sans-serif)';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'local-notification-open';
  open.style.cssText =
    'flex:1;text-align:left;background:none;border:0;padding:0;color:inherit;font:inherit;cursor:pointer';
  const title = document.createElement('strong');
  title.style.display = 'block';
  // Set as text, so markup in a message shows literally and is not run as HTML.
  title.textContent = n.title ?? '';
  const body = document.createElement('span');
  body.textContent = n.body ?? '';
  open.append(title, body);
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Затвори');
  close.style.cssText =
    'background:none;border:0;font-size:20px;line-height:1;color:inherit;cursor:pointer;padding:0 4px';
  const payload = n.payload ?? '';
  open.addEventListener('click', () => {
    card.remove();
    tapHandler?.(payload);
  });
  close.addEventListener('click', () => card.remove());
  card.append(open, close);
  bannerStack().appendChild(card);
}

/** Browser: system notifications where the user allowed them, otherwise an in-page banner. */
export const browserLocalNotifications = {
  initialize({ onTap }: LocalNotificationSetup): Promise<void> {
    tapHandler = onTap;
    return Promise.resolve();
  },
  launchDetails(): Promise<LaunchDetails> {
    return Promise.resolve({ launchedByTap: false });
  },
  show(n: LocalNotification): Promise<void> {
    const payload = n.payload ?? '';
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      // The browser replaces a notification that has the same tag: id 7 on channel `tervask_news`
      // gives `tervask_news-7`, and posting it again does not add a second one.
      const shown = new Notification(n.title ?? '', { body: n.body ?? '', tag: `${n.channel.id}-${n.id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapHandler?.(payload);
      };
    } else {
      showBanner(n);
    }
    return Promise.resolve();
  },
} satisfies LocalNotificationService;
