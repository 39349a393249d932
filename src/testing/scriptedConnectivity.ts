import type { ConnectionType, Connectivity } from '../platform/connectivity';

/** A probe that answers what the test scripted, or fails when told to. */
export class ScriptedConnectivity implements Connectivity {
  types: ConnectionType[] = ['wifi'];
  failure: Error | undefined;
  calls = 0;
  /** Called at every probe, before it answers; lets a test change the network mid-download. */
  onProbe: ((callNumber: number) => void) | undefined;

  async connectionTypes(): Promise<ConnectionType[]> {
    this.calls += 1;
    this.onProbe?.(this.calls);
    if (this.failure) throw this.failure;
    return [...this.types];
  }
}
