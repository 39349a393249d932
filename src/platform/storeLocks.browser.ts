import { pageLocks, type StoreLocks } from './storeLocks';

/** Web Locks, which every tab of the origin shares; a page lock where the browser has none. */
export function browserStoreLocks(locks: LockManager | undefined = globalThis.navigator?.locks): StoreLocks {
  if (!locks) return pageLocks();
  return {
    exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
      return locks.request(`tervask:${name}`, { mode: 'exclusive' }, () => work()) as Promise<T>;
    },
    async held(name: string): Promise<boolean> {
      const { held = [], pending = [] } = await locks.query();
      return [...held, ...pending].some((lock) => lock.name === `tervask:${name}`);
    },
  };
}
