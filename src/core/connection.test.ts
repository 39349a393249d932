/*
 * Races `unlessOffline` between a scripted network and work that is mostly settled by hand, so a
 * test decides which side finishes first. Two of the tests also count the offline listeners left,
 * since a finished call must have unsubscribed.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { ScriptedConnectivity } from '../testing/scriptedConnectivity';
import { NO_CONNECTION, OfflineError, unlessOffline } from './connection';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the connection probe
 * its turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('unlessOffline', () => {
  it('fails at once when the device is offline from the start, whatever the work does later', async () => {
    const network = new ScriptedConnectivity();
    network.types = ['none'];
    const work = deferred<string>();
    const outcome = unlessOffline(work.promise, network);
    await expect(outcome).rejects.toThrow(OfflineError);
    await expect(outcome).rejects.toThrow(NO_CONNECTION);
    // The outcome is already rejected; this late value meets the `settled` guard and is dropped.
    work.resolve('late');
    expect(network.offlineListeners).toBe(0);
  });

  it('fails at once when the device goes offline while the work runs', async () => {
    const network = new ScriptedConnectivity();
    // Never settled here, so only the offline event can end `outcome`.
    const work = deferred<string>();
    const outcome = unlessOffline(work.promise, network);
    await flush();
    network.goOffline();
    await expect(outcome).rejects.toThrow(OfflineError);
  });

  it.each<[string, (w: ReturnType<typeof deferred<string>>) => void, (o: Promise<string>) => Promise<unknown>]>([
    ['a value', (w) => w.resolve('posts'), (o) => expect(o).resolves.toBe('posts')],
    ['a failure', (w) => w.reject(new Error('HTTP 500')), (o) => expect(o).rejects.toThrow('HTTP 500')],
  ])('passes on the work’s own %s while online, and stops listening', async (_name, settle, check) => {
    const network = new ScriptedConnectivity();
    const work = deferred<string>();
    const outcome = unlessOffline(work.promise, network);
    settle(work);
    await check(outcome);
    expect(network.offlineListeners).toBe(0);
    // With no listener left, going offline now cannot touch the settled outcome.
    network.goOffline();
  });

  it('lets the work decide when the probe cannot answer', async () => {
    const network = new ScriptedConnectivity();
    // A failed probe is swallowed rather than counted as offline, so the 3 still arrives.
    network.failure = new Error('no probe');
    await expect(unlessOffline(Promise.resolve(3), network)).resolves.toBe(3);
  });
});
