/*
 * Stands in for the push service and App Check, with a test deciding both what each operation
 * returns and when events arrive. Operations log their name and then play the step currently set
 * for them, while events go straight to the subscribed handler or wait in a queue until one
 * subscribes. A second layer wraps the same instance in a handle that takes plain values, so a
 * script in the page can drive it.
 */
import type { AppCheckService, NotificationAuthorization, PushMessage, PushService } from '../platform/push';

/** What a scripted operation does when called: answer, fail, or never complete. */
export type Scripted<T> = { answer: T } | { fail: Error } | 'stall';

function play<T>(step: Scripted<T>): Promise<T> {
  // The promise never settles, so the caller stays waiting unless it has a time limit of its own.
  // This test must come first, because `in` throws on a string.
  if (step === 'stall') return new Promise<T>(() => undefined);
  if ('fail' in step) return Promise.reject(step.fail);
  return Promise.resolve(step.answer);
}

/**
 * A push service and App Check driven by a test: unit tests and the end-to-end build deliver
 * registration ids, messages, taps and failures through it, and read what the app asked for.
 * Events delivered before the app subscribes are held, as the real service holds them.
 */
export class ScriptedPush {
  /**
   * Steps are read when the operation is called: a new value affects the next call, not one
   * already stalled.
   */
  initializeStep: Scripted<void> = { answer: undefined };
  activateStep: Scripted<void> = { answer: undefined };
  permissionStep: Scripted<NotificationAuthorization> = { answer: 'authorized' };
  settingsStep: Scripted<NotificationAuthorization> = { answer: 'authorized' };
  registerStep: Scripted<void> = { answer: undefined };
  unsubscribeStep: Scripted<void> = { answer: undefined };
  tokenStep: Scripted<string | undefined> = { answer: 'scripted-app-check-token' };
  initial: PushMessage | undefined;

  readonly calls: string[] = [];
  readonly unsubscribedTopics: string[] = [];

  /**
   * One handler is kept for each kind of event, so a later subscription replaces the earlier one.
   */
  #opened: ((m: PushMessage) => void) | undefined;
  #foreground: ((m: PushMessage) => void) | undefined;
  #registration: { onId: (id: string) => void; onError: (e: unknown) => void } | undefined;
  readonly #heldOpened: PushMessage[] = [];
  readonly #heldForeground: PushMessage[] = [];
  /**
   * Ids and errors share one queue, so they are replayed in the order they arrived.
   */
  readonly #heldRegistration: ({ id: string } | { error: unknown })[] = [];

  readonly service: PushService = {
    initialize: () => this.#call('initialize', this.initializeStep),
    onOpenedMessage: (handler) => {
      this.calls.push('onOpenedMessage');
      this.#opened = handler;
      // `splice(0)` empties the queue before the first handler runs, so a held message is not
      // replayed to a later subscriber. The handler is already set by then, so a message delivered
      // from inside it skips the queue.
      for (const m of this.#heldOpened.splice(0)) handler(m);
    },
    initialMessage: () => {
      this.calls.push('initialMessage');
      // Reading does not clear the message, so a second call returns it again.
      return Promise.resolve(this.initial);
    },
    onForegroundMessage: (handler) => {
      this.calls.push('onForegroundMessage');
      this.#foreground = handler;
      for (const m of this.#heldForeground.splice(0)) handler(m);
    },
    requestPermission: () => this.#call('requestPermission', this.permissionStep),
    notificationSettings: () => this.#call('notificationSettings', this.settingsStep),
    onRegistration: (onId, onError) => {
      this.calls.push('onRegistration');
      this.#registration = { onId, onError };
      for (const e of this.#heldRegistration.splice(0)) {
        // The key decides, not the value, so a held error that is undefined still reaches
        // `onError`.
        if ('id' in e) onId(e.id);
        else onError(e.error);
      }
    },
    register: () => this.#call('register', this.registerStep),
    unsubscribeFromTopic: (topic) => {
      // Noted before the step plays, so topics whose removal fails or stalls are listed as well.
      this.unsubscribedTopics.push(topic);
      return this.#call('unsubscribeFromTopic', this.unsubscribeStep);
    },
  };

  readonly appCheck: AppCheckService = {
    activate: () => this.#call('appCheck.activate', this.activateStep),
    getToken: () => this.#call('appCheck.getToken', this.tokenStep),
  };

  #call<T>(name: string, step: Scripted<T>): Promise<T> {
    // Logged first, so the call shows up even when its step fails or stalls.
    this.calls.push(name);
    return play(step);
  }

  deliverRegistrationId(id: string): void {
    // The handler runs synchronously, before this method returns.
    if (this.#registration) this.#registration.onId(id);
    else this.#heldRegistration.push({ id });
  }

  failRegistrationStream(error: unknown): void {
    if (this.#registration) this.#registration.onError(error);
    else this.#heldRegistration.push({ error });
  }

  deliverForegroundMessage(message: PushMessage): void {
    if (this.#foreground) this.#foreground(message);
    else this.#heldForeground.push(message);
  }

  /** A tap on a notification that the service displayed while the app was in the background. */
  tapBackgroundNotification(message: PushMessage): void {
    if (this.#opened) this.#opened(message);
    else this.#heldOpened.push(message);
  }
}

/** The handle the end-to-end build puts on `window.__scriptedPush`: plain values only. */
export interface ScriptedPushHandle {
  deliverRegistrationId(id: string): void;
  deliverForegroundMessage(message: PushMessage): void;
  tapBackgroundNotification(message: PushMessage): void;
  /**
   * Takes a name because the handle carries plain values; the Error itself is built on this side.
   */
  failRegistrationStream(typeName: string): void;
  /** The answer of the permission request and of the notification settings. */
  setPermission(answer: NotificationAuthorization): void;
  setNotificationSettings(answer: NotificationAuthorization): void;
  /** Makes an operation fail with an error of the given type name, or stall; 'ok' restores it. */
  script(
    operation: 'initialize' | 'activate' | 'register' | 'unsubscribe' | 'token',
    outcome: 'ok' | 'stall' | { fail: string },
  ): void;
  calls(): string[];
}

export function scriptedPushHandle(push: ScriptedPush): ScriptedPushHandle {
  // Code that tells failures apart by `name` sees the given type, but `instanceof` sees a plain
  // Error. "TimeoutError" gives that name and the message "Scripted TimeoutError".
  const failure = (typeName: string): Error => {
    const error = new Error(`Scripted ${typeName}`);
    error.name = typeName;
    return error;
  };
  return {
    deliverRegistrationId: (id) => push.deliverRegistrationId(id),
    deliverForegroundMessage: (m) => push.deliverForegroundMessage(m),
    tapBackgroundNotification: (m) => push.tapBackgroundNotification(m),
    failRegistrationStream: (typeName) => push.failRegistrationStream(failure(typeName)),
    setPermission: (answer) => {
      // Replaces the whole step, so it also ends a failure or stall set earlier. The notification
      // settings keep their own answer.
      push.permissionStep = { answer };
    },
    setNotificationSettings: (answer) => {
      push.settingsStep = { answer };
    },
    script: (operation, outcome) => {
      // For 'ok' the answer is undefined, which suits the four operations that return nothing; the
      // token needs its own case below.
      const step =
        outcome === 'ok' ? { answer: undefined } : outcome === 'stall' ? 'stall' : { fail: failure(outcome.fail) };
      switch (operation) {
        case 'initialize':
          push.initializeStep = step;
          break;
        case 'activate':
          push.activateStep = step;
          break;
        case 'register':
          push.registerStep = step;
          break;
        case 'unsubscribe':
          push.unsubscribeStep = step;
          break;
        case 'token':
          // Restoring the token means putting back the default string, since an undefined answer
          // would mean having no token. In the other branch the step can only be a stall or a
          // failure, which makes the cast hold.
          push.tokenStep =
            outcome === 'ok' ? { answer: 'scripted-app-check-token' } : (step as Scripted<string | undefined>);
          break;
      }
    },
    // A copy, so the caller's list neither grows with later calls nor changes the log when edited.
    calls: () => [...push.calls],
  };
}
