import { PushUnavailableError, type AppCheckService, type PushService } from './push';

const unavailable = (): Promise<never> => Promise.reject(new PushUnavailableError());

/**
 * The plain browser build has no Firebase: start-up fails at its first step, so the push side
 * stays "not ready" and nothing else of it runs.
 */
export const browserPushService = {
  initialize: unavailable,
  onOpenedMessage: () => undefined,
  initialMessage: () => Promise.resolve(undefined),
  onForegroundMessage: () => undefined,
  requestPermission: unavailable,
  notificationSettings: unavailable,
  onRegistration: () => undefined,
  register: unavailable,
  unsubscribeFromTopic: unavailable,
} satisfies PushService;

export const browserAppCheck = {
  activate: unavailable,
  getToken: unavailable,
} satisfies AppCheckService;
