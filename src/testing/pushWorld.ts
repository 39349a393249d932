// Fakes shared by the push tests: a site that answers the subscription like the real one, and
// the platform facilities a run and the start-up use.
import { setPreferences } from '../core/state/appState';
import { setSiteOriginForTests } from '../content/siteOrigin';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { FakeLocalNotifications } from './fakeLocalNotifications';
import { type MirroredPreferenceStore } from '../platform/preferences';
import { openMemoryPreferenceStore, type MemoryPreferenceBackend } from './memoryPreferences';
import { ScriptedPush } from './scriptedPush';
import { MemorySecureStore } from './memorySecureStore';
import { setPlatformForTests } from '../platform/services';
import { freshValues, type FreshValues } from './values';

export const SITE = 'http://127.0.0.1:9/';
export const GOOD_ID = 'cV1bZ-2_Q3kLm9Xa8Pq7Rt';

/**
 * A string body goes out as it is, so a test can answer with text that is not valid JSON; any
 * other value is serialised first. The string "ok" becomes two bytes, without quotes.
 */
export function jsonResponse(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=UTF-8',
): HttpResponse {
  const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  // The lookup ignores the case of the name, and any header but the content type reads as null.
  return { status, headers: { get: (n) => (n.toLowerCase() === 'content-type' ? contentType : null) }, body: bytes };
}

/** The echo the club's site sends for a stored subscription. */
export function echoOf(request: HttpRequest): HttpResponse {
  // The request body must be JSON text, since a missing one turns into the word "undefined" and
  // fails to parse.
  const sent = JSON.parse(String(request.body)) as { enabled: boolean; all_categories: boolean; categories: number[] };
  return jsonResponse(200, {
    success: true,
    enabled: sent.enabled,
    all_categories: sent.all_categories,
    categories: sent.categories,
  });
}

export class FakeSite implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * A test replaces this to script other answers; it is looked up at each send, so a change
   * applies from the next request.
   */
  answer: (request: HttpRequest) => Promise<HttpResponse> = (r) => Promise.resolve(echoOf(r));

  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the answer is made, so requests that end in a failure are listed too.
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
  /** The first-start values the world begins with. */
  values: FreshValues;
}

/**
 * Installs new shared values, the site origin, the preferences and the platform fakes, then
 * returns the very objects it installed. Tests script them by changing their fields, for example
 * `world.site.answer`; assigning a new object to `world.site` would not change the client already
 * handed to the platform.
 */
export async function setUpPushWorld(
  seed: Record<string, string | boolean | number | string[]> = {},
  secureSeed: Record<string, string> = {},
): Promise<PushWorld> {
  const values = freshValues();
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
    values,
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
