// The club's menu and contact form over real HTTP, against the demo site and its scripted faults.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayText } from '../core/errors';
import { fetchMenu, readMenuEntry } from '../content/clubMenu';
import { CONTACT_SUBJECT, contactFields, postContactMessage, type ContactMessage } from '../content/siteEndpoints';
import {
  ContactPageState,
  NO_ANSWER_TEXT,
  NOT_SENT_TEXT,
  REFUSED_TEXT,
  SENT_TEXT,
  SPAM_TEXT,
} from './ContactPageState';
import { isContactItem, itemUri } from './menu';
import { failure, siteForTests } from '../testing/siteForTests';

/**
 * Faults and recorded requests are addressed by route name: 'menu' for the menu document, 'cf7'
 * for the contact form.
 */
const demo = siteForTests();

describe('fetchMenu', () => {
  it('reads "items" with a plain GET that sends no Accept header', async () => {
    const { entries } = await fetchMenu();
    expect(entries.length).toBeGreaterThan(3);
    expect(entries.some(isContactItem)).toBe(true);
    const [request] = await demo.control.requests('menu');
    expect(request!.method).toBe('GET');
    expect(request!.headers.accept ?? '*/*').toBe('*/*');
    expect(request!.query).toBe('');
    // A hand-made menu: entries without a usable address are part of it.
    expect(entries.some((e) => itemUri(e) === undefined && !isContactItem(e))).toBe(true);
  });

  it.each([
    [
      'non-object elements are skipped, and the menu is not empty',
      '{"items":[1,{"title":"А","url":"https://tervask.bg/"},"x",null]}',
      { entries: [readMenuEntry({ title: 'А', url: 'https://tervask.bg/' })], isEmpty: false },
    ],
    ['an empty list is a menu', '{"items":[],"other":true}', { entries: [], isEmpty: true }],
  ])('%s', async (_name, body, expected) => {
    await demo.control.fault('menu', { body, contentType: 'application/json; charset=UTF-8' });
    // Of the four elements in the first row only the object survives: 1, "x" and null are dropped
    // without failing the menu, and isEmpty is false because one entry is left.
    expect(await fetchMenu()).toEqual(expected);
  });

  it.each([
    ['without "items"', { body: '{"menu":[]}' }, 'Menu document without "items"'],
    ['"items" not an array', { body: '{"items":{"title":"А"}}' }, 'Menu document without "items"'],
    ['a JSON array', { body: '[]' }, 'Menu document without "items"'],
    ['not JSON', { body: '<html>' }, undefined],
    ['status 404', { status: 404 }, 'Exception: HTTP 404'],
    ['bad UTF-8', { badUtf8: true }, undefined],
  ])('fails for a document %s', async (_name, fault, text) => {
    await demo.control.fault('menu', fault);
    const error = await failure(fetchMenu);
    // Rows without a text must still fail, but their wording is left open; the exact message is
    // pinned only where one is given.
    if (text !== undefined) expect(displayText(error)).toBe(text);
  });
});

/**
 * Padded on purpose with blanks and line breaks around the values, while the line break inside the
 * message has to survive the trimming.
 */
const message: ContactMessage = {
  firstName: '  Мария ',
  lastName: ' Иванова-Петрова  ',
  email: '  maria.ivanova@example.bg ',
  message: '\n Здравейте! Искам да запиша сина си в школата „до 11 г.“.\nБлагодаря. \n',
};

describe('contact form', () => {
  it('posts exactly the six fields, in order, trimmed, as multipart UTF-8 text', async () => {
    const status = await postContactMessage(message);
    expect(status).toBe('mail_sent');
    const [request] = await demo.control.requests('cf7');
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/wp-json/contact-form-7/v1/contact-forms/589/feedback');
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.headers.accept ?? '*/*').toBe('*/*');
    // Compared as a list of pairs, so order counts as well as content. The two names are trimmed
    // separately and joined by one space into 'your-name'.
    expect(request!.fields).toEqual([
      ['_wpcf7', '589'],
      ['_wpcf7_unit_tag', 'wpcf7-f589-o1'],
      ['your-name', 'Мария Иванова-Петрова'],
      ['your-email', 'maria.ivanova@example.bg'],
      ['your-subject', CONTACT_SUBJECT],
      // multipart/form-data carries line breaks as CRLF, as an HTML form on the site does.
      ['your-message', 'Здравейте! Искам да запиша сина си в школата „до 11 г.“.\r\nБлагодаря.'],
    ]);
    // Before encoding, the same field, the sixth pair, still has a bare line feed; the CRLF
    // appears only in the multipart body.
    expect(contactFields(message)[5]![1]).toBe('Здравейте! Искам да запиша сина си в школата „до 11 г.“.\nБлагодаря.');
  });

  // A fresh form filled with the untrimmed values, as a user might type them, and sent through the
  // real postContactMessage. The cast is needed because Object.entries widens the keys to string.
  function state(): ContactPageState {
    const s = new ContactPageState({ post: postContactMessage });
    for (const [field, value] of Object.entries(message)) s.setValue(field as keyof ContactMessage, value);
    return s;
  }

  // The failures fall into two groups. A JSON object with an unknown or missing status means the
  // site answered but did not confirm, which gives a text for that status or NOT_SENT_TEXT. An
  // HTTP error, a body that is not a JSON object or a broken connection gives NO_ANSWER_TEXT, even
  // when the array contains "mail_sent".
  it.each([
    ['the confirmation', {}, true, SENT_TEXT],
    ['"validation_failed"', { cf7Status: 'validation_failed' }, false, REFUSED_TEXT],
    ['"spam"', { cf7Status: 'spam' }, false, SPAM_TEXT],
    ['"mail_failed"', { cf7Status: 'mail_failed' }, false, NOT_SENT_TEXT],
    [
      'JSON without "status"',
      { body: '{"contact_form_id":589,"message":"?"}', contentType: 'application/json' },
      false,
      NOT_SENT_TEXT,
    ],
    ['status 500', { status: 500 }, false, NO_ANSWER_TEXT],
    ['status 404', { status: 404 }, false, NO_ANSWER_TEXT],
    ['a body that is not JSON', { body: '<html>Грешка</html>', contentType: 'text/html' }, false, NO_ANSWER_TEXT],
    ['a JSON array', { body: '["mail_sent"]', contentType: 'application/json' }, false, NO_ANSWER_TEXT],
    ['a refused connection', { refuse: true }, false, NO_ANSWER_TEXT],
    ['a cut body', { truncateAfterBytes: 10 }, false, NO_ANSWER_TEXT],
  ])('%s', async (_name, fault, succeeded, text) => {
    await demo.control.fault('cf7', fault);
    const s = state();
    await s.send();
    // sending must be false again after every outcome, including the ones where the request itself
    // throws.
    expect([s.succeeded, s.statusText, s.sending]).toEqual([succeeded, text, false]);
    // Only the confirmation empties the form.
    expect(s.values.email).toBe(succeeded ? '' : message.email);
  });

  it('does not follow a redirect: the message never goes to an address nobody checked', async () => {
    // Status 307 keeps the method and the body, so a client that followed it would post the whole
    // message again to the new address.
    await demo.control.fault('cf7', { redirect: { moved: true, status: 307 } });
    const s = state();
    await s.send();
    expect([s.succeeded, s.statusText]).toEqual([false, NO_ANSWER_TEXT]);
    // The entry with moved set would be a request at the redirect's target; a single false means
    // one post was made and it went to the form's own address.
    expect((await demo.control.requests('cf7')).map((r) => r.moved === true)).toEqual([false]);
  });

  describe('the 30-second limit', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('a site that does not answer in 30 seconds gives the no-confirmation text; the inputs stay', async () => {
      // Set while the timers are still real, since this call talks to the demo site over HTTP too.
      // Its 120 seconds lie far beyond the limit, so it is the limit that ends the sending.
      await demo.control.fault('cf7', { delayMs: 120_000 });
      // Only the two functions the limit needs are faked; the other timing functions stay real, so
      // that network work can go on while the clock is moved by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const s = state();
      // Not awaited yet: the promise settles only after the clock has been moved past the limit,
      // so waiting here would block the test.
      const sending = s.send();
      // Stops 100 ms short of the limit; the 200 ms that follow bring the clock to 30,100 ms, just
      // past it.
      await vi.advanceTimersByTimeAsync(29_900);
      expect(s.sending).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      await sending;
      expect([s.succeeded, s.statusText, s.sending]).toEqual([false, NO_ANSWER_TEXT, false]);
      // The input keeps the text exactly as typed, outer blanks and line breaks included; trimming
      // applies only to what is sent.
      expect(s.values.message).toBe(message.message);
    });
  });
});
