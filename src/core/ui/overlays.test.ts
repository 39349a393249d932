/*
 * Checks that a transient message lives only as long as its page stays on top. A recording fake
 * stands in for the toolkit's element, while the page visibility is the real class, so covering or
 * popping a page drives presentForPage as it would in the app. The order of the log entries is the
 * main evidence.
 */
import { describe, expect, it, vi } from 'vitest';
import { presentForPage, type MessageElement } from './overlays';
import { PageVisibility } from '../navigation/page';

/** A message element that records what happened to it, as the toolkit's toast does. */
function fakeMessage() {
  // A promise runs its executor at once, so closed is assigned before anything can call it; the
  // exclamation mark tells the compiler so.
  let closed!: () => void;
  const dismissed = new Promise<void>((resolve) => (closed = resolve));
  const log: string[] = [];
  const message: MessageElement = {
    animated: true,
    classList: { add: () => void log.push('hide') },
    present: vi.fn(async () => void log.push('present')),
    dismiss: vi.fn(async () => {
      log.push('dismiss');
      closed();
      return true;
    }),
    onDidDismiss: () => dismissed,
    remove: vi.fn(() => void log.push('remove')),
  };
  // timeout resolves the same promise as dismiss but logs nothing, so a test can end a message as
  // its own duration would.
  return { message, log, timeout: closed };
}

describe('a transient message belongs to its page', () => {
  it.each([
    ['covered by a pushed page', (p: PageVisibility) => p.cover()],
    ['popped', (p: PageVisibility) => p.pop()],
  ])('is presented while its page is on top and dismissed as soon as the page is %s', async (_name, hide) => {
    const page = new PageVisibility();
    const { message, log } = fakeMessage();
    await presentForPage(page, async () => message);
    expect(log).toEqual(['present']);
    // Nothing is awaited between hiding the page and the check: the class and the dismissal must
    // both come synchronously, with the class first.
    hide(page);
    expect(log).toEqual(['present', 'hide', 'dismiss']);
  });

  it('is never presented when its page is no longer on top, before or while the message is made', async () => {
    const before = new PageVisibility();
    before.cover();
    const create = vi.fn(async () => fakeMessage().message);
    await presentForPage(before, create);
    expect(create).not.toHaveBeenCalled();

    const during = new PageVisibility();
    const { message, log } = fakeMessage();
    await presentForPage(during, async () => {
      // The pop falls between the two visibility checks of presentForPage, so only the second one
      // can catch it.
      during.pop();
      return message;
    });
    expect(log).toEqual(['remove']);
  });

  it('is left alone by later page changes once it has run its time, and a page shown again brings no old message back', async () => {
    const page = new PageVisibility();
    const { message, log, timeout } = fakeMessage();
    await presentForPage(page, async () => message);
    timeout();
    // The page listener is dropped in a promise callback, so pending microtasks must run first;
    // otherwise cover would still log a hide and a dismiss.
    await Promise.resolve();
    await Promise.resolve();
    page.cover();
    page.reveal();
    expect(log).toEqual(['present']);
    expect(page.isVisible()).toBe(true);
  });

  it('a popped page is never visible again', () => {
    const page = new PageVisibility();
    page.pop();
    page.reveal();
    expect([page.isShown(), page.isVisible()]).toEqual([false, false]);
  });
});
