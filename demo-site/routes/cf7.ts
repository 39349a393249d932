/*
 * Plays the contact form's feedback endpoint: reads a multipart post, checks its fields and
 * answers with the JSON a form script expects. Each request goes through media type, form id and
 * unit tag in turn, and only then are the field values validated. The outcome is a status word in
 * a 200 reply, which a scripted fault may replace. Nothing is mailed or stored; the parsed fields
 * are left in the request's log entry.
 */
import { createHash } from 'node:crypto';
import { headerText, jsonReply, wpError } from '../http';
import type { Reply } from '../http';
import type { RequestContext, Route } from '../router';
import { boundaryOf, parseMultipart } from './multipart';

/** The club's contact form on the site. */
export const contactFormId = 589;

type FieldKind = 'text' | 'email' | 'textarea';

/** Form 589's template: [text* your-name] [email* your-email] [text* your-subject] [textarea* your-message maxlength:5000]. */
const formFields: Array<{ name: string; kind: FieldKind; maxLength?: number }> = [
  { name: 'your-name', kind: 'text' },
  { name: 'your-email', kind: 'email' },
  { name: 'your-subject', kind: 'text' },
  { name: 'your-message', kind: 'textarea', maxLength: 5000 },
];

// The plugin's messages as the club's site shows them (Bulgarian translation).
const messages: Record<string, string> = {
  mail_sent: 'Благодарим Ви за съобщението. То беше изпратено.',
  mail_failed: 'Възникна грешка при изпращането на съобщението. Моля, опитайте отново по-късно.',
  validation_failed: 'Едно или повече полета съдържат грешка. Моля, проверете и опитайте отново.',
  acceptance_missing: 'Трябва да приемете условията, преди да изпратите съобщението.',
  spam: 'Възникна грешка при изпращането на съобщението. Моля, опитайте отново по-късно.',
  aborted: 'Възникна грешка при изпращането на съобщението. Моля, опитайте отново по-късно.',
  invalid_required: 'Моля, попълнете това поле.',
  invalid_email: 'Моля, въведете имейл адрес.',
  invalid_too_long: 'Въведеният текст е твърде дълъг.',
};

/** WordPress's is_email(), which the plugin's e-mail check relies on. */
export function isEmail(email: string): boolean {
  if (email.length < 6) return false;
  // Searching from index 1 means an address cannot start with its "@". The split is at the first
  // one found, so a second "@" lands in the domain and fails the label check.
  const at = email.indexOf('@', 1);
  if (at < 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (domain.includes('..') || /^[\s.]|[\s.]$/.test(domain)) return false;
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  return labels.every((label) => /^[a-z0-9-]+$/i.test(label) && !label.startsWith('-') && !label.endsWith('-'));
}

interface InvalidField {
  field: string;
  message: string;
  idref: null;
  error_id: string;
}

/**
 * Returns at most one entry per field, in the template's order. A field that was not sent counts
 * as empty, so all four are required.
 */
function validate(values: Map<string, string>, unitTag: string): InvalidField[] {
  const invalid: InvalidField[] = [];
  for (const field of formFields) {
    const raw = values.get(field.name) ?? '';
    // Single-line fields turn line feeds into spaces before trimming, so "Ann\nLee" is checked as
    // "Ann Lee". A textarea keeps its inner line breaks, and they count towards the limit.
    const value = field.kind === 'textarea' ? raw.trim() : raw.replace(/\n/g, ' ').trim();
    let problem: string | undefined;
    // The first problem wins. Length is counted in code points, so an emoji stored as a surrogate
    // pair counts once.
    if (value === '') problem = 'invalid_required';
    else if (field.kind === 'email' && !isEmail(value)) problem = 'invalid_email';
    else if (field.maxLength !== undefined && [...value].length > field.maxLength) problem = 'invalid_too_long';
    if (problem !== undefined) {
      invalid.push({
        field: field.name,
        message: messages[problem]!,
        idref: null,
        error_id: `${unitTag}-ve-${field.name}`,
      });
    }
  }
  return invalid;
}

function feedback(context: RequestContext): Reply {
  const contentType = headerText(context.headers, 'content-type');
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    return wpError(415, 'wpcf7_unsupported_media_type', 'The request payload format is not supported.');
  }
  const boundary = boundaryOf(contentType);
  // A missing boundary or an unreadable body gives no parts. For the right form id, such a request
  // then ends at the unit tag check with a 400.
  const parts = boundary === undefined ? [] : (parseMultipart(context.body, boundary) ?? []);
  const fields = parts.map((part): [string, string] => [part.name, part.data.toString('utf8')]);
  // Logged before the id and unit tag checks, so requests refused there still show what they sent.
  context.log.fields = fields;

  if (Number(context.params.id) !== contactFormId) {
    return wpError(404, 'wpcf7_not_found', 'The requested contact form was not found.');
  }
  // PHP keeps the last of repeated names.
  const values = new Map(fields);
  // The tag is echoed in a "#" selector and in the error ids, so only letters, digits, "_" and "-"
  // are kept.
  const unitTag = (values.get('_wpcf7_unit_tag') ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  if (unitTag === '') return wpError(400, 'wpcf7_unit_tag_not_found', 'There is no valid unit tag.');

  // The plugin's order: validation, acceptance, spam checks, then the mail.
  let invalid = validate(values, unitTag);
  let status: string;
  if (invalid.length > 0) status = 'validation_failed';
  else if (headerText(context.headers, 'user-agent').length < 2) status = 'spam';
  else status = 'mail_sent';

  const forced = context.fault?.cf7Status;
  if (forced !== undefined) {
    status = forced;
    // Keeps status and list in step: invalid_fields has entries exactly when the status is
    // validation_failed. Forcing that status on valid input makes up one e-mail error.
    if (forced !== 'validation_failed') invalid = [];
    else if (invalid.length === 0) {
      invalid = [
        { field: 'your-email', message: messages.invalid_email!, idref: null, error_id: `${unitTag}-ve-your-email` },
      ];
    }
  }
  // Names starting with "_" stay out of the hash; repeated names stay in, in the order sent.
  const posted = fields.filter(([name]) => !name.startsWith('_'));
  const hash = status === 'validation_failed' ? '' : createHash('md5').update(JSON.stringify(posted)).digest('hex');
  return jsonReply(200, {
    contact_form_id: contactFormId,
    status,
    message: messages[status] ?? messages.mail_failed,
    posted_data_hash: hash,
    into: `#${unitTag}`,
    invalid_fields: invalid,
  });
}

export const cf7Route: Route = {
  name: 'cf7',
  rest: true,
  methods: ['POST'],
  pattern: /^\/wp-json\/contact-form-7\/v1\/contact-forms\/(?<id>\d+)\/feedback\/?$/,
  handle: feedback,
};
