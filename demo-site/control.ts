// Test-side client of the demo site's control routes. It only needs `fetch`, so unit tests,
// Playwright scripts and pages in the browser can all drive the same running site.
import type { Fault, LoggedRequest, PushRecord, RouteName } from './types';

export type { Fault, LoggedRequest, PushEchoFault, PushRecord, RedirectFault, RouteName } from './types';
export { routeNames } from './types';

export class DemoControl {
  private readonly base: string;

  /** `origin` is the site's origin, e.g. "http://127.0.0.1:8787/". */
  constructor(origin: string | URL) {
    this.base = new URL('__control/', origin).toString();
  }

  private async call(method: 'GET' | 'POST', action: string, body?: unknown): Promise<unknown> {
    const init: RequestInit = { method, signal: AbortSignal.timeout(10_000) };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'Content-Type': 'application/json' };
    }
    const response = await fetch(this.base + action, init);
    const text = await response.text();
    if (!response.ok) throw new Error(`demo site control ${action}: HTTP ${response.status} ${text}`);
    return JSON.parse(text) as unknown;
  }

  /** Replaces the route's fault; an empty fault clears it. */
  async fault(route: RouteName, fault: Fault): Promise<void> {
    await this.call('POST', 'fault', { ...fault, route });
  }

  async clearFault(route: RouteName): Promise<void> {
    await this.fault(route, {});
  }

  /** Clears every fault, the request log and the push records. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** The requests received so far, oldest first, of one route or of all. */
  async requests(route?: RouteName): Promise<LoggedRequest[]> {
    const query = route === undefined ? '' : `?route=${encodeURIComponent(route)}`;
    return (await this.call('GET', `requests${query}`)) as LoggedRequest[];
  }

  async clearLog(): Promise<void> {
    await this.call('POST', 'clear-log');
  }

  /** The device records the push subscription route holds. */
  async pushRecords(): Promise<PushRecord[]> {
    return (await this.call('GET', 'push-records')) as PushRecord[];
  }
}
