import { withTimeLimit } from '../core/timeLimit';
import { isJsonObject } from '../core/json';
import { appValuesView, preferences, PreferenceKeys } from '../core/state/appState';
import { errorTypeName, StateError, TimeoutError } from '../core/errors';
import { debugLog } from '../core/log';
import { sendPushSubscription, type StoredSubscription } from '../content/pushSubscription';
import { randomBytes } from '../platform/random';
import { platform } from '../platform/services';
import { pushValues } from './pushValues';

const tookTooLong = (what: string, ms: number) => () => new TimeoutError(`${what} took longer than ${ms / 1000} s`);

/** The texts a registration run leaves for the user in `personalSync`. */
export const PersonalSyncText = {
  waiting: 'Изчаква регистрация',
  syncing: 'Синхронизиране…',
  invalidId: 'Невалидна регистрация',
  phoneRefuses: 'Известията са забранени от телефона',
  saved: 'Запазено на сървъра',
  failed: 'Несинхронизирани настройки. Ще опитаме отново.',
  saveFailed: 'Неуспешно запазване',
} as const;

export interface RegistrationCredentials {
  readonly installation_id: string;
  readonly secret: string;
}

const CREDENTIALS_KEY = PreferenceKeys.legacyCredentials;
const PUSH_TOPIC = 'tervask_news';
const REGISTRATION_ID_FORM = /^[A-Za-z0-9_-]{22}$/;
const INSTALLATION_ID_FORM = /^[a-f0-9]{32}$/;
const SECRET_FORM = /^[a-f0-9]{64}$/;

export const UNSUBSCRIBE_LIMIT_MS = 20_000;
export const APP_CHECK_LIMIT_MS = 30_000;
export { SUBSCRIPTION_LIMIT_MS } from '../content/pushSubscription';
export const RETRY_DELAY_MS = 60_000;

/** The latest registration identifier reported by the push service in this process. */
export function currentRegistrationId(): string | undefined {
  return pushValues().registrationId;
}

/** Replaces the registration identifier; called for every registration event. */
export function setRegistrationId(id: string): void {
  pushValues().registrationId = id;
}

/** The "personal_all_categories" setting: true when absent. */
export function personalAll(): boolean {
  return preferences().getBool(PreferenceKeys.personalAllCategories) ?? true;
}

/** The chosen category ids; texts that are not decimal integers are dropped, order kept. */
export function personalCategories(): number[] {
  const texts = preferences().getStringList(PreferenceKeys.personalCategories) ?? [];
  const ids: number[] = [];
  for (const text of texts) {
    if (!/^[+-]?[0-9]+$/.test(text)) continue;
    const id = Number(text);
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
}

/**
 * Queues a registration run and returns the end of the queue, which completes when the run that
 * covers this call has finished. A run that is queued but not started yet reads the newest
 * settings when it starts, so while one waits, further calls queue nothing. Never fails.
 */
export function syncPersonalPreferences(): Promise<void> {
  const values = pushValues();
  if (values.syncPending) return values.registrationQueue.tail;
  values.syncPending = true;
  return values.registrationQueue.enqueue(async () => {
    values.syncPending = false;
    const id = values.registrationId;
    if (id === undefined) {
      values.personalSync.value = PersonalSyncText.waiting;
      return;
    }
    await registerPersonalDevice(id);
  });
}

function cancelRetryTimer(): void {
  const values = pushValues();
  if (values.retryTimer !== undefined) clearTimeout(values.retryTimer);
  values.retryTimer = undefined;
}

function scheduleRetry(): void {
  cancelRetryTimer();
  const values = pushValues();
  values.retryTimer = setTimeout(() => {
    values.retryTimer = undefined;
    void syncPersonalPreferences();
  }, RETRY_DELAY_MS);
}

/**
 * One registration run: sends the whole push state of this device to the site. Completes with
 * nothing and never fails; its outcome is the text it leaves in `personalSync`.
 */
export async function registerPersonalDevice(id: string): Promise<void> {
  const { personalSync } = pushValues();
  personalSync.value = PersonalSyncText.syncing;
  if (!REGISTRATION_ID_FORM.test(id)) {
    // Not a failure of the site or the network: retrying would send the same bad identifier.
    personalSync.value = PersonalSyncText.invalidId;
    debugLog('Device registration: invalid FID format');
    return;
  }
  try {
    const credentials = await loadSecureRegistrationCredentials();
    const wanted = appValuesView().pushPreference.value;
    const services = platform();
    await withTimeLimit(
      services.push.unsubscribeFromTopic(PUSH_TOPIC),
      UNSUBSCRIBE_LIMIT_MS,
      tookTooLong('Topic unsubscription', UNSUBSCRIBE_LIMIT_MS),
    );
    const authorization = await services.push.notificationSettings();
    const enabled = wanted && (authorization === 'authorized' || authorization === 'provisional');
    const token = await withTimeLimit(
      services.appCheck.getToken(),
      APP_CHECK_LIMIT_MS,
      tookTooLong('App Check token', APP_CHECK_LIMIT_MS),
    );
    if (token === undefined || token === null || token === '') throw new StateError('App Check unavailable');

    const allCategories = personalAll();
    const categories = personalCategories();
    const body = JSON.stringify({
      installation_id: credentials.installation_id,
      secret: credentials.secret,
      fcm_token: id,
      enabled,
      all_categories: allCategories,
      categories,
    });
    const answer = await sendPushSubscription(token, body);
    debugLog(`Device registration HTTP: ${answer.status}`);
    // The body is read before the status is looked at: one that is not JSON fails the run so.
    const stored = answer.readStored();
    if (!confirmsSubscription(answer.ok, stored, enabled, allCategories, categories)) {
      throw new StateError('Server did not confirm preferences');
    }
    cancelRetryTimer();
    personalSync.value = wanted && !enabled ? PersonalSyncText.phoneRefuses : PersonalSyncText.saved;
    debugLog(`Device registration: PASS (${enabled ? 'enabled' : 'disabled'})`);
  } catch (error) {
    personalSync.value = PersonalSyncText.failed;
    scheduleRetry();
    // The type only: a message could quote the request or the stored credentials.
    debugLog(`Device registration: FAIL (${errorTypeName(error)})`);
  }
}

/** The site echoes what it stored; only an exact echo of what was sent confirms the run. */
export function confirmsSubscription(
  statusOk: boolean,
  stored: StoredSubscription | undefined,
  enabled: boolean,
  allCategories: boolean,
  categories: readonly number[],
): boolean {
  if (!statusOk || stored === undefined) return false;
  if (!stored.success || stored.enabled !== enabled || stored.allCategories !== allCategories) return false;
  return stored.categories.length === categories.length && stored.categories.every((e) => categories.includes(e));
}

/**
 * The credentials of this installation, made once and kept in the secure store. A legacy copy in
 * the preference store is moved over, and removed only once the secure store has been read back
 * and matches, so a failure anywhere leaves it for the next run to try again.
 */
export async function loadSecureRegistrationCredentials(): Promise<RegistrationCredentials> {
  const store = platform().secureStore;
  const legacy = preferences().getString(CREDENTIALS_KEY);
  const stored = await store.read(CREDENTIALS_KEY);
  let credentials: RegistrationCredentials;
  if (stored === undefined) {
    credentials =
      legacy === undefined
        ? { installation_id: randomRegistrationHex(16), secret: randomRegistrationHex(32) }
        : validateRegistrationCredentials(legacy);
    await store.write(CREDENTIALS_KEY, JSON.stringify(credentials));
  } else {
    credentials = validateRegistrationCredentials(stored);
    if (legacy !== undefined) {
      const old = validateRegistrationCredentials(legacy);
      if (old.installation_id !== credentials.installation_id || old.secret !== credentials.secret) {
        throw new StateError('Conflicting registration credentials');
      }
    }
  }

  const readBack = await store.read(CREDENTIALS_KEY);
  if (readBack === undefined) throw new StateError('Secure credentials not saved');
  const check = validateRegistrationCredentials(readBack);
  if (check.installation_id !== credentials.installation_id || check.secret !== credentials.secret) {
    throw new StateError('Secure credentials verification failed');
  }

  if (legacy === undefined) {
    debugLog('Device registration storage: secure PASS');
  } else {
    if ((await preferences().remove(CREDENTIALS_KEY)) !== true) {
      throw new StateError('Legacy credentials removal failed');
    }
    debugLog('Device registration storage: migration PASS');
  }
  return credentials;
}

/** Checks a stored credentials text; fails with the JSON reader's error or "Invalid registration credentials". */
export function validateRegistrationCredentials(text: string): RegistrationCredentials {
  const parsed: unknown = JSON.parse(text);
  if (isJsonObject(parsed)) {
    const { installation_id: id, secret } = parsed as Record<string, unknown>;
    if (
      typeof id === 'string' &&
      INSTALLATION_ID_FORM.test(id) &&
      typeof secret === 'string' &&
      SECRET_FORM.test(secret)
    ) {
      return { installation_id: id, secret };
    }
  }
  throw new StateError('Invalid registration credentials');
}

/** 2n lowercase hexadecimal digits from n secure random bytes. */
export function randomRegistrationHex(n: number): string {
  let hex = '';
  for (const byte of randomBytes(n)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
