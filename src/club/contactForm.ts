import { AppException } from '../core/errors';
import { decodeUtf8, siteUrl } from '../content/siteRequest';
import { platform } from '../platform/services';

/** The club's contact form on the site (Contact Form 7, form 589). */
export const CONTACT_FORM_ID = '589';
export const CONTACT_FORM_PATH = `wp-json/contact-form-7/v1/contact-forms/${CONTACT_FORM_ID}/feedback`;
export const CONTACT_SUBJECT = 'Съобщение от мобилното приложение Tervask';
/** The contact form must answer, body included, within this time. */
export const CONTACT_TIMEOUT_MS = 30_000;

export const REQUIRED_TEXT = 'Задължително поле';
export const EMAIL_TEXT = 'Въведете валиден имейл';

/** "Задължително поле" for a missing or blank text; nothing when it is filled. */
export function requiredField(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value.trim() === '' ? REQUIRED_TEXT : undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailField(value: string | null | undefined): string | undefined {
  const required = requiredField(value);
  if (required) return required;
  return EMAIL.test(value!.trim()) ? undefined : EMAIL_TEXT;
}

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
 * none. Fails on a network error, the 30-second limit, a status other than 200 and an answer that
 * is not a JSON object.
 */
export async function postContactMessage(m: ContactMessage): Promise<string | undefined> {
  const body = new FormData();
  for (const [name, value] of contactFields(m)) body.append(name, value);
  const response = await platform().http.send({
    method: 'POST',
    url: siteUrl(CONTACT_FORM_PATH),
    body,
    timeoutMs: CONTACT_TIMEOUT_MS,
    redirect: 'follow',
  });
  if (response.status !== 200) throw new AppException(`HTTP ${response.status}`);
  const json: unknown = JSON.parse(decodeUtf8(response.body));
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new AppException('Answer is not a JSON object');
  const status = (json as Record<string, unknown>).status;
  return typeof status === 'string' ? status : undefined;
}
