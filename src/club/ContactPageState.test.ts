/*
 * Exercises the contact form without a screen or a server: the two field checks and the mapping
 * from status word to text run as tables, then whole sends run through ContactPageState. Each send
 * gets a fake post, so the test decides when and how the answer arrives. Where the moment matters,
 * a deferred promise holds the send open while the flags are read. The filling helper gives each
 * field a value that passes, so a test changes just the field it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../core/errors';
import { emailField, requiredField } from './contactForm';
import {
  ContactPageState,
  NO_ANSWER_TEXT,
  NOT_SENT_TEXT,
  outcomeOf,
  SENT_TEXT,
  SPAM_TEXT,
  REFUSED_TEXT,
  type ContactPageDeps,
} from './ContactPageState';
import { deferred } from '../testing/deferred';

describe('input checks', () => {
  it.each([
    [undefined, 'Задължително поле'],
    [null, 'Задължително поле'],
    ['', 'Задължително поле'],
    ['   \t\n', 'Задължително поле'],
    ['Иван', undefined],
    [' а ', undefined],
  ])('requiredField(%j) → %s', (value, expected) => {
    // Undefined means the check passed. Padding does not count as content: the spaces, tab and
    // newline of the fourth row fail like '', while ' а ' passes.
    expect(requiredField(value)).toBe(expected);
  });

  it.each([
    ['', 'Задължително поле'],
    ['   ', 'Задължително поле'],
    ['ivan@tervask.bg', undefined],
    ['  ivan@tervask.bg  ', undefined],
    ['i.petrov+club@mail.example.bg', undefined],
    ['ivan@tervask', 'Въведете валиден имейл'],
    ['ivan@@tervask.bg', 'Въведете валиден имейл'],
    ['iv@n@tervask.bg', 'Въведете валиден имейл'],
    ['ivan @tervask.bg', 'Въведете валиден имейл'],
    ['ivan@terv ask.bg', 'Въведете валиден имейл'],
    ['@tervask.bg', 'Въведете валиден имейл'],
    ['ivan.tervask.bg', 'Въведете валиден имейл'],
  ])('emailField(%j) → %s', (value, expected) => {
    // Blank input gets the required-field text, not the invalid-address one. Outer spaces are
    // tolerated, but a space inside either half fails, and so does a domain with no dot, such as
    // 'ivan@tervask'.
    expect(emailField(value)).toBe(expected);
  });
});

describe('outcomeOf', () => {
  it.each([
    ['mail_sent', true, SENT_TEXT],
    ['validation_failed', false, REFUSED_TEXT],
    ['spam', false, SPAM_TEXT],
    ['mail_failed', false, NOT_SENT_TEXT],
    ['aborted', false, NOT_SENT_TEXT],
    [undefined, false, NOT_SENT_TEXT],
  ])('%s', (status, succeeded, text) => {
    // The last three rows all reach the default branch, so a status word the switch does not list,
    // or none, reads as not sent and never as success.
    expect(outcomeOf(status)).toEqual([succeeded, text]);
  });
});

function filled(post: ContactPageDeps['post'], releaseFocus = vi.fn()) {
  // The values below are padded so that the send tests can tell whether the state posts and keeps
  // the text as typed.
  const state = new ContactPageState({ post, releaseFocus });
  state.setValue('firstName', ' Иван ');
  state.setValue('lastName', ' Петров');
  state.setValue('email', ' ivan@tervask.bg ');
  state.setValue('message', 'Здравейте! ');
  return state;
}

describe('ContactPageState.send', () => {
  it('with every input empty shows four errors and sends nothing', async () => {
    const post = vi.fn();
    const state = new ContactPageState({ post });
    await state.send();
    // The cast only satisfies the type of errorOf, since map hands over plain strings; all four
    // are real field names.
    expect(['firstName', 'lastName', 'email', 'message'].map((f) => state.errorOf(f as 'email'))).toEqual(
      Array(4).fill('Задължително поле'),
    );
    expect(post).not.toHaveBeenCalled();
    // A failed validation returns before the status text is touched, so the error texts are the
    // only feedback.
    expect(state.statusText).toBeUndefined();
  });

  it('a name of spaces only is rejected; the other texts stay, nothing is sent', async () => {
    const post = vi.fn();
    const state = filled(post);
    state.setValue('lastName', '   ');
    await state.send();
    expect(state.errorOf('lastName')).toBe('Задължително поле');
    expect(state.errorOf('firstName')).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('confirmed: releases the focus, shows the thanks and empties the inputs; the next send clears the text at once', async () => {
    const answer = deferred<string | undefined>();
    // The first send is answered at once. The second stays open until the deferred is resolved,
    // which leaves time to look at the state in mid-send.
    const post = vi.fn().mockReturnValueOnce(Promise.resolve('mail_sent')).mockReturnValueOnce(answer.promise);
    const releaseFocus = vi.fn();
    const state = filled(post, releaseFocus);
    await state.send();
    expect(releaseFocus).toHaveBeenCalledOnce();
    // The padding is posted too, because trimming serves the checks only. The recorded argument is
    // a copy, so emptying the form afterwards does not change it.
    expect(post.mock.calls[0]![0]).toEqual({
      firstName: ' Иван ',
      lastName: ' Петров',
      email: ' ivan@tervask.bg ',
      message: 'Здравейте! ',
    });
    expect(state.succeeded).toBe(true);
    expect(state.statusText).toBe(SENT_TEXT);
    expect(state.values).toEqual({ firstName: '', lastName: '', email: '', message: '' });
    expect(state.sending).toBe(false);

    state.setValue('firstName', 'А');
    state.setValue('lastName', 'Б');
    state.setValue('email', 'a@b.bg');
    state.setValue('message', 'Пак');
    // Not awaited: send runs synchronously up to its wait for post, so the flag is set and the old
    // outcome cleared by the time it returns.
    const second = state.send();
    expect(state.sending).toBe(true);
    expect(state.statusText).toBeUndefined();
    expect(state.succeeded).toBe(false);
    answer.resolve('spam');
    await second;
    expect(state.statusText).toBe(SPAM_TEXT);
    // Only a success empties the form; after a spam answer the user can edit the text and try
    // again.
    expect(state.values.message).toBe('Пак');
  });

  it.each([
    ['a time-out', () => Promise.reject(new TimeoutError())],
    ['HTTP 500', () => Promise.reject(new Error('HTTP 500'))],
  ])('%s gives the no-confirmation text and keeps the inputs', async (_name, post) => {
    const state = filled(post);
    await state.send();
    // A rejected post goes through the catch branch and never reaches outcomeOf. Its text differs
    // from the not-sent one because the message may have arrived all the same.
    expect(state.statusText).toBe(NO_ANSWER_TEXT);
    expect(state.succeeded).toBe(false);
    expect(state.values.email).toBe(' ivan@tervask.bg ');
    expect(state.sending).toBe(false);
  });

  it('one send at a time; typing is ignored while it runs', async () => {
    const answer = deferred<string | undefined>();
    const post = vi.fn(() => answer.promise);
    const state = filled(post);
    const first = state.send();
    // This call returns at the sending check, before validating, so it neither posts nor disturbs
    // the first send.
    void state.send();
    state.setValue('message', 'друго');
    expect(post).toHaveBeenCalledOnce();
    expect(state.values.message).toBe('Здравейте! ');
    answer.resolve('mail_sent');
    await first;
  });

  it('closing the screen while sending leaves nothing behind', async () => {
    const answer = deferred<string | undefined>();
    const state = filled(() => answer.promise);
    const sending = state.send();
    const listener = vi.fn();
    // Subscribed after the send began, so the notifications of its synchronous part are not
    // counted and one single call would be a late one.
    state.subscribe(listener);
    state.dispose();
    answer.resolve('mail_sent');
    // The send still completes after disposal; it just skips each write and notification once the
    // screen is no longer shown.
    await sending;
    expect(listener).not.toHaveBeenCalled();
    expect(state.statusText).toBeUndefined();
    expect(state.values.firstName).toBe(' Иван ');
  });
});
