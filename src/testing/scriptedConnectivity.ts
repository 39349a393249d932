import type { ConnectionType, Connectivity } from '../platform/connectivity';

/** A probe that answers what the test scripted, or fails when told to. */
export class ScriptedConnectivity implements Connectivity {
  types: ConnectionType[] = ['wifi'];
  failure: Error | undefined;
  calls = 0;
  /** Called at every probe, before it answers; lets a test change the network mid-download. */
  onProbe: ((callNumber: number) => void) | undefined;

  readonly #offlineListeners = new Set<() => void>();

  async connectionTypes(): Promise<ConnectionType[]> {
    this.calls += 1;
    this.onProbe?.(this.calls);
    if (this.failure) throw this.failure;
    return [...this.types];
  }

  onOffline(listener: () => void): () => void {
    this.#offlineListeners.add(listener);
    return () => this.#offlineListeners.delete(listener);
  }

  /** The device loses its connection, as the browser reports it. */
  goOffline(): void {
    this.types = ['none'];
    for (const listener of [...this.#offlineListeners]) listener();
  }

  /** How many callers are waiting to hear of a loss. */
  get offlineListeners(): number {
    return this.#offlineListeners.size;
  }
}
