import {
  appValuesView,
  PreferenceKeys,
  preferences,
  setPushPreference,
  setThemePreference,
  type ThemeMode,
} from '../core/state/appState';
import { AppException, StateError, displayText } from '../core/errors';
import { standalonePage, type PageHandle } from '../core/navigation/page';
import type { PreferenceStore } from '../platform/preferences';
import type { ReadonlyObservable } from '../core/state/observable';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { showTransientMessage } from '../core/ui/overlays';
import { changeHistoryEnabled, libraryValuesView } from '../library';
import {
  pushValuesView,
  requestNotificationPermission,
  syncPersonalPreferences,
  type NotificationAuthorization,
} from '../push';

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
  /** The application-wide values the screen shows and listens to. */
  pushReady: ReadonlyObservable<boolean>;
  personalSync: ReadonlyObservable<string>;
  pushPreference: ReadonlyObservable<boolean>;
  themePreference: ReadonlyObservable<ThemeMode>;
  historyEnabled: ReadonlyObservable<boolean>;
  /** Makes a choice the app's from now on (storing it is the screen's). */
  setPushPreference: (enabled: boolean) => void;
  setThemePreference: (mode: ThemeMode) => void;
  preferences: () => PreferenceStore;
  /** The push service's permission request for alerts, badges and sounds. */
  requestPermission: () => Promise<PermissionAnswer>;
  /** Queues a registration run; completes once the run covering the call has finished. */
  syncPersonalPreferences: () => Promise<void>;
  changeHistoryEnabled: (enabled: boolean) => unknown;
  /** Shows a transient message for this page. */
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
  #busy = false;

  readonly #deps: AppSettingsPageDeps;
  readonly #unsubscribe: Array<() => void>;

  constructor({ page = standalonePage, ...given }: Partial<AppSettingsPageDeps> & { page?: PageHandle } = {}) {
    super();
    this.#deps = withLiveDefaults(given, {
      pushReady: () => pushValuesView().pushReady,
      personalSync: () => pushValuesView().personalSync,
      pushPreference: () => appValuesView().pushPreference,
      themePreference: () => appValuesView().themePreference,
      historyEnabled: () => libraryValuesView().historyEnabled,
      setPushPreference: () => setPushPreference,
      setThemePreference: () => setThemePreference,
      preferences: () => preferences,
      requestPermission: () => requestNotificationPermission,
      syncPersonalPreferences: () => syncPersonalPreferences,
      changeHistoryEnabled: () => changeHistoryEnabled,
      showTransientMessage: () => (text) => showTransientMessage(page, text),
    });
    const { pushReady, personalSync, pushPreference, themePreference, historyEnabled } = this.#deps;
    const redraw = () => this.notify();
    this.#unsubscribe = [
      pushReady.subscribe(redraw),
      pushPreference.subscribe(redraw),
      personalSync.subscribe(redraw),
      themePreference.subscribe(redraw),
      historyEnabled.subscribe(redraw),
    ];
  }

  /** A change of the push switch is in progress. */
  get busy(): boolean {
    return this.#busy;
  }

  get pushRow(): PushRow {
    const ready = this.#deps.pushReady.value;
    return {
      subtitle: ready ? 'Новини и събития' : 'Firebase не е готов',
      checked: this.#deps.pushPreference.value,
      disabled: !ready || this.#busy,
    };
  }

  get categoriesSubtitle(): string {
    return this.#deps.personalSync.value;
  }

  get theme(): ThemeMode {
    return this.#deps.themePreference.value;
  }

  get historyOn(): boolean {
    return this.#deps.historyEnabled.value;
  }

  async changePush(value: boolean): Promise<void> {
    // The switch is disabled in these cases; a tap that slips through changes nothing.
    if (this.#busy || !this.#deps.pushReady.value) return;
    this.#busy = true;
    this.notify();
    try {
      if (value) {
        const answer = await this.#deps.requestPermission();
        if (answer === 'denied') throw new AppException(PERMISSION_REFUSED);
      }
      const stored = await this.#deps.preferences().setBool(PreferenceKeys.pushEnabled, value);
      if (stored !== true) throw new StateError('Save failed');
      this.#deps.setPushPreference(value);
      await this.#deps.syncPersonalPreferences();
    } catch (error) {
      if (this.isShown) void this.#deps.showTransientMessage(CHANGE_FAILED_LEAD + displayText(error));
    } finally {
      if (this.isShown) {
        this.#busy = false;
        this.notify();
      }
    }
  }

  /** Switches the whole app at once; the stored word only matters at the next start. */
  changeTheme(mode: ThemeMode): void {
    if (!THEME_CHOICES.some((c) => c.mode === mode)) return;
    this.#deps.setThemePreference(mode);
    void this.#deps
      .preferences()
      .setString(PreferenceKeys.themeMode, mode)
      .catch(() => false);
  }

  changeHistory(enabled: boolean): void {
    try {
      const pending = this.#deps.changeHistoryEnabled(enabled);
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
