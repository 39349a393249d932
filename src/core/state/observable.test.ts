/*
 * Checks the two state primitives: which assignments an Observable reports and to whom, and how
 * WorkChain orders its links and survives failures. Observable calls its listeners synchronously,
 * so those tests assert right after assigning; chain links run in promise callbacks, so those
 * tests await first.
 */
import { describe, expect, it } from 'vitest';
import { Observable, WorkChain } from './observable';

describe('Observable', () => {
  it('tells listeners only about a change, by Object.is', () => {
    const list: readonly number[] = [1];
    const value = new Observable<unknown>(list);
    const seen: unknown[] = [];
    value.subscribe((v) => seen.push(v));
    value.value = list; // same array
    value.value = [1]; // a new array is a change, even with the same items
    value.value = NaN;
    value.value = NaN; // NaN is the same as NaN
    value.value = -0;
    value.value = 0; // but 0 is not -0
    // Six assignments leave four entries: the same array and the second NaN are dropped.
    expect(seen).toEqual([[1], NaN, -0, 0]);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const value = new Observable(0);
    const seen: string[] = [];
    const stopB = value.subscribe(() => seen.push('b'));
    value.subscribe(() => {
      seen.push('a');
      // Runs in the middle of a notification: b subscribed first and has already seen 1, so only
      // the assignment of 2 misses it.
      stopB();
    });
    value.value = 1;
    value.value = 2;
    expect(seen).toEqual(['b', 'a', 'a']);
    expect(value.listenerCount).toBe(1);
  });
});

describe('WorkChain', () => {
  it('runs links one after another in the order queued', async () => {
    const chain = new WorkChain();
    const order: string[] = [];
    // The delay leaves time for a link that wrongly overlapped to put '2' before '1 end'.
    const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
    void chain.enqueue(async () => {
      order.push('1 start');
      await slow();
      order.push('1 end');
    });
    void chain.enqueue(() => {
      order.push('2');
    });
    await chain.tail;
    expect(order).toEqual(['1 start', '1 end', '2']);
  });

  it('a failing link does not stop the next one, and the chain never rejects', async () => {
    const chain = new WorkChain();
    const ran: string[] = [];
    const failing = chain.enqueue(async () => {
      throw new Error('boom');
    });
    // Thrown inside a `then` callback, this becomes a rejection that the chain absorbs, so
    // `enqueue` itself does not throw.
    const throwing = chain.enqueue(() => {
      throw new Error('sync boom');
    });
    void chain.enqueue(() => {
      ran.push('after');
    });
    await expect(failing).resolves.toBeUndefined();
    await expect(throwing).resolves.toBeUndefined();
    await chain.tail;
    expect(ran).toEqual(['after']);
  });
});
