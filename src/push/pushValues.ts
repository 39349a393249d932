import { Observable, WorkChain, type ReadonlyObservable } from '../core/state/observable';
import { valueHolder } from '../core/state/valueHolder';

/**
 * The push side's values: one object for the process, made at start-up. It is the push side's
 * own: other folders read `pushValuesView()`, and only its modules change a value.
 */
export interface PushValues {
  /** The push service finished its start. */
  readonly pushReady: Observable<boolean>;
  /** The state of the device registration, as the user reads it. */
  readonly personalSync: Observable<string>;
  /** The queued registration runs, one after another. */
  readonly registrationQueue: WorkChain;
  /** The push side was started (it starts once per process). */
  started: boolean;
  /** Counts the notifications posted, so that no two get one id. */
  notificationSerial: number;
  /** The latest registration identifier reported by the push service. */
  registrationId: string | undefined;
  /** A run is queued that has not started yet. */
  syncPending: boolean;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
}

/** The values with their first-start contents. */
export function createPushValues(): PushValues {
  return {
    pushReady: new Observable<boolean>(false),
    personalSync: new Observable<string>('Изчаква регистрация'),
    registrationQueue: new WorkChain(),
    started: false,
    notificationSerial: 0,
    registrationId: undefined,
    syncPending: false,
    retryTimer: undefined,
  };
}

/** What other folders read of the push side's values. */
export interface PushValuesView {
  readonly pushReady: ReadonlyObservable<boolean>;
  readonly personalSync: ReadonlyObservable<string>;
}

const holder = valueHolder<PushValues>('push values', createPushValues);
export const pushValues = holder.get;
export const setPushValues = holder.set;
export const makePushValues = holder.make;
/** The push side's values, read-only. */
export const pushValuesView: () => PushValuesView = holder.get;
