import { appValues, PreferenceKeys, type ThemeMode } from '../core/state/appState';
import { AppException, StateError, displayText } from '../core/errors';
import type { PreferenceStore } from '../platform/preferences';
import type { Observable } from '../core/state/observable';
import { ScreenState } from '../core/state/screenState';
import { libraryValues } from '../library';
import { pushValues, type NotificationAuthorization } from '../push';

export const PERMISSION_REFUSED = 'Разреши известията в системните настройки на телефона.';
export const CHANGE_FAILED_LEAD = 'Настройката не е променена: ';

/** The theme drop-down's entries, in the order shown. */
export const THEME_CHOICES: ReadonlyArray<{ mode: ThemeMode; label: string }> = [
  { mode: 'system', label: 'Системна' },
  { mode: 'light', label: 'Светла' },
  { mode: 'dark', label: 'Тъмна' },
];

/** Only "denied" matters here; the push service may report other words too. */
export type PermissionAnswer = NotificationAuthorization;

/** What the settings screen needs from the rest of the app; tests pass fakes. */
export interface AppSettingsPageDeps {
  preferences: () => PreferenceStore;
  /** The push service's permission request for alerts, badges and sounds. */
  requestPermission: () => Promise<PermissionAnswer>;
  /** Queues a registration run; completes once the run covering the call has finished. */
  syncPersonalPreferences: () => Promise<void>;
  changeHistoryEnabled: (enabled: boolean) => unknown;
  showTransientMessage: (text: string) => unknown;
}

export interface PushRow {
  subtitle: string;
  checked: boolean;
  disabled: boolean;
}

/**
 * The settings screen. Apart from `busy` everything it shows is application-wide state, so it
 * listens to those values and redraws whoever changed them.
 */
export class AppSettingsPageState extends ScreenState {
  /** A change of the push switch is in progress. */
  busy = false;

  readonly #c: AppSettingsPageDeps;
  readonly #unsubscribe: Array<() => void>;
  /** The application-wide values the screen shows, taken once when it opens. */
  readonly #v: {
    readonly pushReady: Observable<boolean>;
    readonly personalSync: Observable<string>;
    readonly pushPreference: Observable<boolean>;
    readonly themePreference: Observable<ThemeMode>;
    readonly historyEnabled: Observable<boolean>;
  };

  constructor(deps: AppSettingsPageDeps) {
    super();
    this.#c = deps;
    const { pushReady, personalSync } = pushValues();
    const { pushPreference, themePreference } = appValues();
    const { historyEnabled } = libraryValues();
    this.#v = { pushReady, personalSync, pushPreference, themePreference, historyEnabled };
    const redraw = () => this.notify();
    this.#unsubscribe = [
      pushReady.subscribe(redraw),
      pushPreference.subscribe(redraw),
      personalSync.subscribe(redraw),
      themePreference.subscribe(redraw),
      historyEnabled.subscribe(redraw),
    ];
  }

  get pushRow(): PushRow {
    const ready = this.#v.pushReady.value;
    return {
      subtitle: ready ? 'Новини и събития' : 'Firebase не е готов',
      checked: this.#v.pushPreference.value,
      disabled: !ready || this.busy,
    };
  }

  get categoriesSubtitle(): string {
    return this.#v.personalSync.value;
  }

  get theme(): ThemeMode {
    return this.#v.themePreference.value;
  }

  get historyOn(): boolean {
    return this.#v.historyEnabled.value;
  }

  async changePush(value: boolean): Promise<void> {
    // The switch is disabled in these cases; a tap that slips through changes nothing.
    if (this.busy || !this.#v.pushReady.value) return;
    this.busy = true;
    this.notify();
    try {
      if (value) {
        const answer = await this.#c.requestPermission();
        if (answer === 'denied') throw new AppException(PERMISSION_REFUSED);
      }
      const stored = await this.#c.preferences().setBool(PreferenceKeys.pushEnabled, value);
      if (stored !== true) throw new StateError('Save failed');
      this.#v.pushPreference.value = value;
      await this.#c.syncPersonalPreferences();
    } catch (error) {
      if (this.isShown) void this.#c.showTransientMessage(CHANGE_FAILED_LEAD + displayText(error));
    } finally {
      if (this.isShown) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** Switches the whole app at once; the stored word only matters at the next start. */
  changeTheme(mode: ThemeMode): void {
    if (!THEME_CHOICES.some((c) => c.mode === mode)) return;
    this.#v.themePreference.value = mode;
    void this.#c
      .preferences()
      .setString(PreferenceKeys.themeMode, mode)
      .catch(() => false);
  }

  changeHistory(enabled: boolean): void {
    try {
      const pending = this.#c.changeHistoryEnabled(enabled);
      // Its store write reports its own failures; nothing to show here.
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // The switch keeps showing `historyEnabled`, whatever it now holds.
    }
  }

  protected override onDispose(): void {
    for (const off of this.#unsubscribe) off();
  }
}

/** The host named in the about dialog. */
export function siteHostName(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}
