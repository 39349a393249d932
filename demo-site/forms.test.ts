// @vitest-environment node
// The two routes that take the app's writes: Contact Form 7's feedback and the push subscription.
import { describe, expect, it } from 'vitest';
import { contactForm } from './fixtures';
import { isEmail } from './routes/cf7';
import { boundaryOf, parseMultipart } from './routes/multipart';
import { useDemoSite } from './testing';
import type { Fault } from './types';

/**
 * The tests below count on starting from a fresh state: they read the first log entry as their own
 * and expect no push records but those they made.
 */
const demo = useDemoSite();

const feedbackPath = `wp-json/contact-form-7/v1/contact-forms/${contactForm.id}/feedback`;

/**
 * The order matters. One test drops the first two entries with `slice(2)`, and the log is compared
 * pair by pair. The unit tag comes back in the answer as `into` and as the start of each
 * `error_id`, so changing it means changing those expectations too.
 */
const goodFields: Array<[string, string]> = [
  ['_wpcf7', '589'],
  ['_wpcf7_unit_tag', 'wpcf7-f589-o1'],
  ['your-name', 'Мария Иванова'],
  ['your-email', 'maria@example.bg'],
  ['your-subject', 'Съобщение от мобилното приложение Tervask'],
  ['your-message', 'Здравейте!\nИскам да запиша сина си „до 11 г.“.'],
];

/**
 * Takes pairs rather than an object so that the order is explicit and a name could be repeated.
 */
function form(fields: Array<[string, string]>): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

async function send(fields: Array<[string, string]>, path = feedbackPath, headers: Record<string, string> = {}) {
  // No Content-Type is given for the form: the boundary is made up when the FormData is
  // serialised, so a label written by hand could not match it.
  const { response, body } = await demo.json(path, { method: 'POST', body: form(fields), headers });
  return { status: response.status, body: body as Record<string, unknown> };
}

describe('Contact Form 7 feedback', () => {
  it('accepts a complete message and logs the fields exactly as sent', async () => {
    const { status, body } = await send(goodFields);
    expect(status).toBe(200);
    // Compares the member names as a list, which fixes their order and rules out extra ones.
    // `toMatchObject` below would let an extra member pass.
    expect(Object.keys(body)).toEqual([
      'contact_form_id',
      'status',
      'message',
      'posted_data_hash',
      'into',
      'invalid_fields',
    ]);
    expect(body).toMatchObject({
      contact_form_id: 589,
      status: 'mail_sent',
      into: '#wpcf7-f589-o1',
      invalid_fields: [],
    });
    // Only the shape is checked, 32 lower-case hex digits, so the test does not depend on how the
    // hash is made.
    expect(body.posted_data_hash).toMatch(/^[0-9a-f]{32}$/);
    const [logged] = await demo.control.requests('cf7');
    // FormData sends line breaks as CRLF; the log keeps the bytes that came.
    expect(logged!.fields).toEqual(goodFields.map(([n, v]) => [n, v.replace(/\n/g, '\r\n')]));
  });

  // Each row holds a function, not a promise, so its request is sent inside its own test and not
  // while the table is being built. The row for the unknown form also leaves out the unit tag:
  // getting 404 and not 400 is what shows the order of the checks.
  it.each<[string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string]>([
    [
      'a body that is not multipart',
      async () => {
        // URLSearchParams goes out as application/x-www-form-urlencoded. The fields are the good
        // ones, so the media type is the one thing wrong.
        const { response, body } = await demo.json(feedbackPath, {
          method: 'POST',
          body: new URLSearchParams(goodFields),
        });
        return { status: response.status, body: body as Record<string, unknown> };
      },
      415,
      'wpcf7_unsupported_media_type',
    ],
    [
      'an unknown form (checked before the unit tag)',
      () => send([['x', 'y']], 'wp-json/contact-form-7/v1/contact-forms/590/feedback'),
      404,
      'wpcf7_not_found',
    ],
    ['no unit tag', () => send(goodFields.filter(([n]) => n !== '_wpcf7_unit_tag')), 400, 'wpcf7_unit_tag_not_found'],
    [
      'a unit tag of nothing but unusable characters',
      () => send([['_wpcf7_unit_tag', '#.<> '], ...goodFields.slice(2)]),
      400,
      'wpcf7_unit_tag_not_found',
    ],
  ])('refuses %s', async (_name, run, status, code) => {
    const answer = await run();
    expect(answer.status).toBe(status);
    // The status must appear twice, as the HTTP status and inside `data`. The message text is left
    // unchecked.
    expect(answer.body).toMatchObject({ code, data: { status } });
  });

  it('answers 200 validation_failed with each failing field', async () => {
    // Breaks two fields at once: the address has no dot in its domain and the name is only spaces.
    // The other fields keep their good values.
    const fields = goodFields.map(([n, v]): [string, string] => [
      n,
      n === 'your-email' ? 'maria@example' : n === 'your-name' ? '   ' : v,
    ]);
    const { status, body } = await send(fields);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'validation_failed', posted_data_hash: '' });
    // The exact list shows that both failures are reported together, name before e-mail, and that
    // no valid field is blamed. Each `error_id` is the unit tag, then "-ve-", then the field name.
    expect(body.invalid_fields).toEqual([
      {
        field: 'your-name',
        message: 'Моля, попълнете това поле.',
        idref: null,
        error_id: 'wpcf7-f589-o1-ve-your-name',
      },
      {
        field: 'your-email',
        message: 'Моля, въведете имейл адрес.',
        idref: null,
        error_id: 'wpcf7-f589-o1-ve-your-email',
      },
    ]);
  });

  it('treats a User-Agent shorter than 2 characters as spam', async () => {
    // The message itself is complete, so the one-character User-Agent is the only cause for the
    // verdict.
    expect((await send(goodFields, feedbackPath, { 'User-Agent': 'x' })).body.status).toBe('spam');
  });

  it.each(['spam', 'mail_failed', 'aborted', 'validation_failed'])(
    'answers the scripted status word %s',
    async (word) => {
      await demo.control.fault('cf7', { cf7Status: word });
      const { status, body } = await send(goodFields);
      expect([status, body.status]).toEqual([200, word]);
      // The fields sent are all valid, yet a scripted `validation_failed` must still name at least
      // one field. The other status words must come with an empty list.
      expect((body.invalid_fields as unknown[]).length > 0).toBe(word === 'validation_failed');
    },
  );

  it.each([
    ['maria@example.bg', true],
    ['m.a-ria+club@mail.tervask.bg', true],
    ['maria@example', false],
    ['maria@@example.bg', false],
    ['mar ia@example.bg', false],
    ['maria@-example.bg', false],
    ['мария@example.bg', false],
    ['a@b.c', false],
  ])('checks e-mail %s as WordPress does', (email, valid) => {
    expect(isEmail(email)).toBe(valid);
  });
});

describe('multipart reading', () => {
  // Puts CRLF between the lines but none after the last, so these bodies end right at their final
  // line. A line may itself contain CRLF, as the first value does, and must come back whole.
  const crlf = (lines: string[]) => Buffer.from(lines.join('\r\n'), 'utf8');
  it.each([
    [
      'CRLF with a preamble and a file part',
      'XyZ',
      crlf([
        'preamble',
        '--XyZ',
        'Content-Disposition: form-data; name="а"',
        '',
        'първи\r\nред',
        '--XyZ',
        'Content-Disposition: form-data; name="f"; filename="x.txt"',
        'Content-Type: text/plain',
        '',
        'abc',
        '--XyZ--',
        'epilogue',
      ]),
      [
        ['а', 'първи\r\nред'],
        ['f', 'abc'],
      ],
    ],
    [
      'bare LF and a quoted name with an escaped quote',
      'b',
      Buffer.from('--b\nContent-Disposition: form-data; name="a\\"b"\n\nvalue\n--b--\n'),
      [['a"b', 'value']],
    ],
    ['an empty value', 'b', crlf(['--b', 'Content-Disposition: form-data; name="e"', '', '', '--b--']), [['e', '']]],
  ])('reads %s', (_name, boundary, body, fields) => {
    // The reader gives undefined when it fails, hence the `?.`; the comparison then fails instead
    // of the test throwing. Decoding happens here because `data` holds raw bytes.
    expect(parseMultipart(body, boundary)?.map((p) => [p.name, p.data.toString('utf8')])).toEqual(fields);
  });

  it.each([
    ['a missing closing boundary', crlf(['--b', 'Content-Disposition: form-data; name="a"', '', 'v'])],
    ['another boundary', crlf(['--c', 'Content-Disposition: form-data; name="a"', '', 'v', '--c--'])],
  ])('gives up on %s', (_name, body) => {
    // A broken body must give undefined, not an empty list or the parts read so far. The first row
    // does contain a readable part but never reaches `--b--`.
    expect(parseMultipart(body, 'b')).toBeUndefined();
  });

  it.each([
    ['multipart/form-data; boundary=----abc', '----abc'],
    ['multipart/form-data; boundary="a b"; charset=utf-8', 'a b'],
    ['multipart/form-data', undefined],
  ])('finds the boundary of %s', (type, boundary) => {
    // Quotes are removed and end the value, so `"a b"; charset=utf-8` gives `a b`. Leading hyphens
    // belong to the boundary: `----abc` keeps all four, and a delimiter line in the body puts two
    // more in front.
    expect(boundaryOf(type)).toBe(boundary);
  });
});

const subscriptionPath = 'wp-json/tervask/v1/push/subscription';

/**
 * A valid registration that the refusal rows below alter one member at a time. The id has 32
 * characters and the secret 16 × 4 = 64, lengths those rows rely on.
 */
const device = {
  installation_id: 'a'.repeat(32),
  secret: '0123456789abcdef'.repeat(4),
  fcm_token: 'cYz1_-AbCdEfGhIjKlMnOp',
  enabled: true,
  all_categories: false,
  categories: [4, 7],
};

/**
 * Headers passed in replace the default as a whole: `{}` sends no App Check header, while
 * `undefined` brings the default token back. A string body is sent untouched, which allows broken
 * JSON and exact comparison with the log; anything else is serialised first.
 */
async function subscribe(body: unknown, headers: Record<string, string> = { 'X-Firebase-AppCheck': 'token-1' }) {
  const { response, body: answer } = await demo.json(subscriptionPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, answer: answer as Record<string, unknown> };
}

describe('push categories and subscription', () => {
  it('offers the categories, id 1 first', async () => {
    const { body } = await demo.json('wp-json/tervask/v1/push/categories');
    const list = (body as { categories: Array<{ id: number; name: string }> }).categories;
    expect(list[0]).toEqual({ id: 1, name: 'Без категория' });
    // A lower limit rather than an exact count, so categories can be added without touching this
    // test.
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.every((c) => Number.isInteger(c.id) && typeof c.name === 'string')).toBe(true);
  });

  it('stores the device and echoes what it stored; the log keeps the request as sent', async () => {
    // Serialised once and kept, so the logged body can be compared with the very text that was
    // sent.
    const text = JSON.stringify(device);
    expect(await subscribe(text)).toEqual({
      status: 200,
      answer: { success: true, enabled: true, all_categories: false, categories: [4, 7] },
    });
    const [logged] = await demo.control.requests('push-subscription');
    expect(logged!.body).toBe(text);
    // Node gives incoming header names in lower case, so the log has to be read that way whatever
    // the sender wrote.
    expect(logged!.headers['x-firebase-appcheck']).toBe('token-1');
    expect(await demo.control.pushRecords()).toMatchObject([{ ...device }]);
  });

  it('keeps a device to its secret', async () => {
    expect((await subscribe(device)).status).toBe(200);
    expect((await subscribe({ ...device, enabled: false })).answer.enabled).toBe(false);
    // This secret is well formed, so the 403 comes from its differing from the stored one and not
    // from its shape. The first secret must still be on record afterwards.
    const other = await subscribe({ ...device, secret: 'f'.repeat(64) });
    expect([other.status, other.answer.code]).toEqual([403, 'tervask_invalid_secret']);
    expect((await demo.control.pushRecords())[0]!.secret).toBe(device.secret);
  });

  // In the row for a missing member, `categories: undefined` works because JSON.stringify leaves
  // out undefined members. The array row is valid JSON, so it is expected to fail for missing
  // parameters and not as unreadable JSON.
  it.each<[string, unknown, Record<string, string> | undefined, number, string]>([
    ['no App Check header', device, {}, 401, 'tervask_app_check_required'],
    ['an empty App Check header', device, { 'X-Firebase-AppCheck': ' ' }, 401, 'tervask_app_check_required'],
    ['a body that is not JSON', '{"installation_id":', undefined, 400, 'rest_invalid_json'],
    ['a member missing', { ...device, categories: undefined }, undefined, 400, 'rest_missing_callback_param'],
    [
      'an installation id in upper case',
      { ...device, installation_id: 'A'.repeat(32) },
      undefined,
      400,
      'rest_invalid_param',
    ],
    ['a secret of 63 digits', { ...device, secret: 'a'.repeat(63) }, undefined, 400, 'rest_invalid_param'],
    ['a token with "+"', { ...device, fcm_token: 'cYz1+-AbCdEfGhIjKlMnOp' }, undefined, 400, 'rest_invalid_param'],
    ['"enabled" as text', { ...device, enabled: 'true' }, undefined, 400, 'rest_invalid_param'],
    ['categories as texts', { ...device, categories: ['4'] }, undefined, 400, 'rest_invalid_param'],
    ['categories of fractions', { ...device, categories: [4.5] }, undefined, 400, 'rest_invalid_param'],
    ['a JSON array', [device], undefined, 400, 'rest_missing_callback_param'],
  ])('refuses %s', async (_name, body, headers, status, code) => {
    const { status: got, answer } = await subscribe(body, headers);
    expect([got, answer.code]).toEqual([status, code]);
    // A refusal must leave nothing behind, so the checks have to come before the device is stored.
    expect(await demo.control.pushRecords()).toEqual([]);
  });

  it('reads the body as JSON only when it is labelled JSON', async () => {
    const { response, body } = await demo.json(subscriptionPath, {
      method: 'POST',
      headers: { 'X-Firebase-AppCheck': 't', 'Content-Type': 'text/plain' },
      body: JSON.stringify(device),
    });
    // The body is good JSON under the wrong label. The code for missing parameters, not the one
    // for invalid JSON, shows that it was not parsed at all.
    expect([response.status, (body as { code: string }).code]).toEqual([400, 'rest_missing_callback_param']);
  });

  // The second column holds just what differs from the correct answer and is spread over it below.
  // For `one-fewer`, `[4, 7]` becomes `[4]` and the rest stays as it was.
  it.each<[Fault['echo'], Record<string, unknown>]>([
    ['mismatch', { enabled: false }],
    ['all-categories-mismatch', { all_categories: true }],
    ['categories-as-text', { categories: ['4', '7'] }],
    ['one-fewer', { categories: [4] }],
    ['success-false', { success: false }],
  ])('answers without confirming when scripted with echo %s, still storing', async (echo, change) => {
    await demo.control.fault('push-subscription', { echo });
    const { status, answer } = await subscribe(device);
    expect(status).toBe(200);
    expect(answer).toEqual({ success: true, enabled: true, all_categories: false, categories: [4, 7], ...change });
    // The record exists even though the answer does not confirm it, so a client that trusts the
    // answer and one that checks the store would disagree.
    expect(await demo.control.pushRecords()).toHaveLength(1);
  });
});
