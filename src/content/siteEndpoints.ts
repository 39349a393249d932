/**
 * The routes of the club's site and its own pages, and the contact form. Every other endpoint has
 * a module of its own that returns typed records: the posts and search in `WordPressService.ts`,
 * the menu in `clubMenu.ts`, the push categories in `pushCategories.ts`, the subscription in
 * `pushSubscription.ts`, and the images of offline copies, streamed, in `imageDownload.ts`. Reads
 * go through `getSiteJson` (`siteRequest.ts`): GET, 20 seconds for the whole exchange, status 200
 * only, the body read as UTF-8.
 */
import { FormatError } from '../core/errors';
import { isJsonObject } from '../core/json';
import { platform } from '../platform/services';
import { decodeUtf8, requireOk, siteUrl } from './siteRequest';

/** The club's contact form on the site (Contact Form 7, form 589). */
export const CONTACT_FORM_ID = '589';

export const SiteRoutes = {
  posts: 'wp-json/wp/v2/posts',
  pages: 'wp-json/wp/v2/pages',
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
  const json: unknown = JSON.parse(decodeUtf8(requireOk(response).body));
  if (!isJsonObject(json)) throw new FormatError('Answer is not a JSON object');
  const status = json.status;
  return typeof status === 'string' ? status : undefined;
}
