/**
 * The push subscription route: the device's whole push state goes to the site, which answers with
 * what it stored. The answer is read here into a typed record; whether it confirms what was sent
 * is the push feature's rule.
 */
import { TimeoutError } from '../core/errors';
import { isJsonObject } from '../core/json';
import { withTimeLimit } from '../core/timeLimit';
import type { HttpHeaders } from '../platform/http';
import { platform } from '../platform/services';
import { SiteRoutes } from './siteEndpoints';
import { siteOrigin } from './siteOrigin';
import { isOk } from './siteRequest';

/** What the site says it stored for the device. */
export interface StoredSubscription {
  readonly success: boolean;
  readonly enabled: boolean;
  readonly allCategories: boolean;
  readonly categories: readonly number[];
}

/** The site's answer to a subscription: every status comes back, with what the body says. */
export interface SubscriptionAnswer {
  readonly status: number;
  /** The status is the one that can confirm (the site's status rule). */
  readonly ok: boolean;
  /**
   * What the site says it stored, read from the body whatever the status: undefined for JSON of
   * another shape (which confirms nothing); fails with the JSON reader's failure for a body that
   * is not JSON.
   */
  readStored(): StoredSubscription | undefined;
}

/** The members the site echoes, when they all have their types. */
export function readStoredSubscription(json: unknown): StoredSubscription | undefined {
  if (!isJsonObject(json)) return undefined;
  const { success, enabled, all_categories: allCategories, categories } = json;
  if (typeof success !== 'boolean' || typeof enabled !== 'boolean' || typeof allCategories !== 'boolean') {
    return undefined;
  }
  if (!Array.isArray(categories) || !categories.every((id) => typeof id === 'number')) return undefined;
  return { success, enabled, allCategories, categories: categories as number[] };
}

/** The subscription request must answer within this time. */
export const SUBSCRIPTION_LIMIT_MS = 25_000;

/**
 * Sends the device's whole push state (a JSON text) with its App Check token. Never follows a
 * redirect: that would carry the secret to an address nobody checked. Fails on a network error
 * and after 25 seconds; any status comes back, for the caller's confirmation rule to judge.
 */
export async function sendPushSubscription(appCheckToken: string, body: string): Promise<SubscriptionAnswer> {
  const response = await withTimeLimit(
    platform().http.send({
      method: 'POST',
      url: siteOrigin + SiteRoutes.pushSubscription,
      headers: {
        'X-Firebase-AppCheck': appCheckToken,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body,
      timeoutMs: SUBSCRIPTION_LIMIT_MS,
      redirect: 'error',
    }),
    SUBSCRIPTION_LIMIT_MS,
    () => new TimeoutError(`Subscription request took longer than ${SUBSCRIPTION_LIMIT_MS / 1000} s`),
  );
  return {
    status: response.status,
    ok: isOk(response.status),
    readStored: () => readStoredSubscription(JSON.parse(decodeAnswerBody(response.headers, response.body))),
  };
}

/**
 * The answer's text: UTF-8 for JSON without a character set, otherwise the named one, and
 * ISO-8859-1 when none or an unknown one is named.
 */
export function decodeAnswerBody(headers: HttpHeaders, body: Uint8Array): string {
  const contentType = headers.get('content-type') ?? '';
  const [mime = '', ...params] = contentType.split(';').map((p) => p.trim());
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === undefined && mime.toLowerCase() === 'application/json') charset = 'utf-8';
  if (charset !== undefined && !['iso-8859-1', 'latin1', 'l1', 'iso_8859-1'].includes(charset)) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = undefined;
    }
    if (decoder) return decoder.decode(body);
  }
  // True ISO-8859-1 (TextDecoder's "latin1" is windows-1252).
  let text = '';
  for (let i = 0; i < body.length; i += 8192) {
    text += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return text;
}
