// Fakes shared by the push tests: a site that answers the subscription like the real one, and
// the platform facilities a run and the start-up use.
import { resetAppStateForTests, setPreferences } from '../core/appState';
import { setSiteOriginForTests } from '../content/siteOrigin';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { FakeLocalNotifications } from '../platform/localNotifications.fake';
import { openMemoryPreferenceStore, type MemoryPreferenceBackend, type MirroredPreferenceStore } from '../platform/preferences';
import { ScriptedPush } from '../platform/push.scripted';
import { MemorySecureStore } from '../platform/secureStore.memory';
import { setPlatformForTests } from '../platform/services';
import { resetRegistrationForTests } from './registration';
import { resetPushStartupForTests } from './pushStartup';

export const SITE = 'http://127.0.0.1:9/';
export const GOOD_ID = 'cV1bZ-2_Q3kLm9Xa8Pq7Rt';

/**
 * A string body goes out as it stands, so a test can send text that is not JSON; any other value
 * is stringified first. 'oops' becomes four bytes without quotes, { a: 1 } the seven bytes of
 * {"a":1}. Only content-type can be read from the headers, in any letter case; other names give
 * null.
 */
export function jsonResponse(status: number, body: unknown, contentType = 'application/json; charset=UTF-8'): HttpResponse {
  const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  return { status, headers: { get: (n) => (n.toLowerCase() === 'content-type' ? contentType : null) }, body: bytes };
}

/** The echo the club's site sends for a stored subscription. */
export function echoOf(request: HttpRequest): HttpResponse {
  // Just these three fields are copied back. JSON.stringify drops undefined values, so a field the
  // request lacked is absent from the echo too.
  const sent = JSON.parse(String(request.body)) as { enabled: boolean; all_categories: boolean; categories: number[] };
  return jsonResponse(200, { success: true, enabled: sent.enabled, all_categories: sent.all_categories, categories: sent.categories });
}

export class FakeSite implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * A test can replace this, for instance with a deferred promise to hold a request open. send
   * records the request before calling it, so requests also holds those whose answer failed.
   */
  answer: (request: HttpRequest) => Promise<HttpResponse> = (r) => Promise.resolve(echoOf(r));

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }

  stream(): never {
    throw new Error('not used');
  }

  /** The bodies sent, parsed. */
  bodies(): Record<string, unknown>[] {
    return this.requests.map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  }
}

export interface PushWorld {
  push: ScriptedPush;
  secure: MemorySecureStore;
  site: FakeSite;
  notifications: FakeLocalNotifications;
  prefs: MirroredPreferenceStore;
  backend: MemoryPreferenceBackend;
}

/**
 * Await this before starting the code under test: preferences and platform are set only after the
 * store has opened. The fakes in the returned world are the same objects the platform is given, so
 * changing world.site.answer later affects the next request sent through it.
 */
export async function setUpPushWorld(seed: Record<string, string | boolean | number | string[]> = {}, secureSeed: Record<string, string> = {}): Promise<PushWorld> {
  resetAppStateForTests();
  resetRegistrationForTests();
  resetPushStartupForTests();
  setSiteOriginForTests(SITE);
  const { store, backend } = await openMemoryPreferenceStore(seed);
  setPreferences(store);
  const world: PushWorld = {
    push: new ScriptedPush(),
    secure: new MemorySecureStore(secureSeed),
    site: new FakeSite(),
    notifications: new FakeLocalNotifications(),
    prefs: store,
    backend,
  };
  setPlatformForTests({
    push: world.push.service,
    appCheck: world.push.appCheck,
    secureStore: world.secure,
    http: world.site,
    localNotifications: world.notifications,
  });
  return world;
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // they are returned; the ! declarations above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
