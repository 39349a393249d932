import { describe, expect, it } from 'vitest';
import { pageLocks } from './storeLocks';
import { browserStoreLocks } from './storeLocks.browser';
import { deferred } from '../testing/deferred';

describe('store locks', () => {
  it.each([
    ['a page lock', pageLocks()],
    ['the browser lock without Web Locks', browserStoreLocks(undefined)],
  ])('%s gives one turn at a time per name, in order, and a failed turn frees the lock', async (_name, locks) => {
    const seen: string[] = [];
    const first = deferred<void>();
    const a = locks.exclusive('list', async () => {
      seen.push('a starts');
      await first.promise;
      seen.push('a ends');
      throw new Error('a failed');
    });
    const b = locks.exclusive('list', async () => {
      seen.push('b');
      return 2;
    });
    const other = locks.exclusive('other', async () => {
      seen.push('other');
      return 3;
    });
    await other;
    expect(seen).toEqual(['a starts', 'other']);
    expect([await locks.held('list'), await locks.held('other')]).toEqual([true, false]);
    first.resolve();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe(2);
    expect(seen).toEqual(['a starts', 'other', 'a ends', 'b']);
    expect(await locks.held('list')).toBe(false);
  });
});
