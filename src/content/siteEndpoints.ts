/**
 * Every route of the club's site that the app calls, with its request rule and its failure rule
 * beside it. The posts routes (the latest posts, one post, search) are read by
 * `WordPressService.ts`; the others are here. Reads go through `getSiteJson` (`siteRequest.ts`):
 * GET, 20 seconds for the whole exchange, status 200 only, the body read as UTF-8.
 */
import { AppException, TimeoutError } from '../core/errors';
import { isJsonObject } from '../core/json';
import { withTimeLimit } from '../core/timeLimit';
import type { HttpResponse } from '../platform/http';
import { platform } from '../platform/services';
import { siteOrigin } from './siteOrigin';
import { decodeUtf8, getSiteJson, siteUrl } from './siteRequest';

/** The club's contact form on the site (Contact Form 7, form 589). */
export const CONTACT_FORM_ID = '589';

export const SiteRoutes = {
  posts: 'wp-json/wp/v2/posts',
  menu: 'wp-json/tervask/v1/menu',
  pushCategories: 'wp-json/tervask/v1/push/categories',
  pushSubscription: 'wp-json/tervask/v1/push/subscription',
  contactForm: `wp-json/contact-form-7/v1/contact-forms/${CONTACT_FORM_ID}/feedback`,
} as const;

/** The site's own pages that the app shows in its tabs. */
export const SitePages = {
  upcomingCompetitions: 'upcoming-competitions/',
  membershipRequest: 'membership-request/',
} as const;

/**
 * The top-level entries of the club's menu (raw JSON values, in order). A plain GET without an
 * "Accept" header, 20 seconds for the whole answer, status 200 only, and "items" must be an array.
 */
export async function fetchMenu(): Promise<unknown[]> {
  const { json } = await getSiteJson(SiteRoutes.menu, [], { accept: false });
  const items = isJsonObject(json) ? json.items : undefined;
  if (!Array.isArray(items)) throw new AppException('Menu document without "items"');
  return items;
}

/** The site's list of categories that push notifications can be chosen for (raw JSON). */
export async function fetchPushCategories(): Promise<unknown> {
  const { json } = await getSiteJson(SiteRoutes.pushCategories, [], { accept: false });
  return json;
}

export const CONTACT_SUBJECT = 'Съобщение от мобилното приложение Tervask';
/** The contact form must answer, body included, within this time. */
export const CONTACT_TIMEOUT_MS = 30_000;

export interface ContactMessage {
  firstName: string;
  lastName: string;
  email: string;
  message: string;
}

/** The form's fields in the order the site's form defines them. */
export function contactFields(m: ContactMessage): Array<[string, string]> {
  return [
    ['_wpcf7', CONTACT_FORM_ID],
    ['_wpcf7_unit_tag', `wpcf7-f${CONTACT_FORM_ID}-o1`],
    ['your-name', `${m.firstName.trim()} ${m.lastName.trim()}`],
    ['your-email', m.email.trim()],
    ['your-subject', CONTACT_SUBJECT],
    ['your-message', m.message.trim()],
  ];
}

/**
 * Posts the message as multipart/form-data (text fields only; the client frames the body and
 * sets its Content-Type) and returns the site's "status" word, or undefined when the answer has
 * none. Fails on a network error, the 30-second limit, a status other than 200 (a redirect, which
 * is not followed, included) and an answer that is not a JSON object.
 */
export async function postContactMessage(m: ContactMessage): Promise<string | undefined> {
  const body = new FormData();
  for (const [name, value] of contactFields(m)) body.append(name, value);
  const response = await platform().http.send({
    method: 'POST',
    url: siteUrl(SiteRoutes.contactForm),
    body,
    timeoutMs: CONTACT_TIMEOUT_MS,
    // A member's name, address and message go to the site's known address only: a redirect could
    // send them anywhere (a 307 posts them again), so it fails like any answer without the status.
    redirect: 'error',
  });
  if (response.status !== 200) throw new AppException(`HTTP ${response.status}`);
  const json: unknown = JSON.parse(decodeUtf8(response.body));
  if (!isJsonObject(json)) throw new AppException('Answer is not a JSON object');
  const status = json.status;
  return typeof status === 'string' ? status : undefined;
}

/** The subscription request must answer within this time. */
export const SUBSCRIPTION_LIMIT_MS = 25_000;

/**
 * Sends the device's whole push state (a JSON text) with its App Check token. Never follows a
 * redirect: that would carry the secret to an address nobody checked. Fails on a network error
 * and after 25 seconds; any status comes back, for the caller's confirmation rule to judge.
 */
export function sendPushSubscription(appCheckToken: string, body: string): Promise<HttpResponse> {
  return withTimeLimit(
    platform().http.send({
      method: 'POST',
      url: siteOrigin + SiteRoutes.pushSubscription,
      headers: {
        'X-Firebase-AppCheck': appCheckToken,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body,
      timeoutMs: SUBSCRIPTION_LIMIT_MS,
      redirect: 'error',
    }),
    SUBSCRIPTION_LIMIT_MS,
    () => new TimeoutError(`Subscription request took longer than ${SUBSCRIPTION_LIMIT_MS / 1000} s`),
  );
}
