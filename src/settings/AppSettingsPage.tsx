/*
 * Draws the settings screen from one state object and hands the user's choices back to it.
 * Switches and the theme list take their values from that state on each render, and their change
 * handlers call its change methods. The link rows keep nothing themselves: a tap opens another
 * screen, or the about dialog, which is built outside the React tree through Ionic's alert
 * controller. Both switches pass their events through a shared helper, so what they show follows
 * the state and not the tap.
 */
import type { ReactNode } from 'react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg?raw';
import paletteIcon from '@material-symbols/svg-400/outlined/palette.svg?raw';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?raw';
import storageIcon from '@material-symbols/svg-400/outlined/storage.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import { AppBar } from '../core/ui/AppBar';
import type { ThemeMode } from '../core/state/appState';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import { usePage } from '../core/navigation/page';
import { openLicences, openCategories, openHistory, openStorage } from '../core/navigation/screenOpeners';
import { useScreenState } from '../core/state/screenState';
import { RowText, SELECT_SHEET, SettingsDivider, SettingsList } from '../core/ui/SettingsList';
import { siteOrigin } from '../content/siteOrigin';
import { AppSettingsPageState, THEME_CHOICES, siteHostName } from './AppSettingsPageState';
import './AppSettingsPage.css';

// Runs when the module loads, so the tags are registered before the page first renders. The alert
// is listed although no ion-alert tag appears in the markup below: the alert controller creates
// that element itself and needs it defined.
defineElements(
  defineAlert,
  defineContent,
  defineItem,
  defineLabel,
  defineList,
  defineToggle,
  defineSelect,
  defineSelectOption,
);

/**
 * Builds a new alert for each opening. The promise settles once the dialog is on screen, not when
 * it is closed, so awaiting it says nothing about which button was pressed.
 */
async function showAboutDialog(): Promise<void> {
  // The licences handler discards the promise of openLicences and so returns undefined. Ionic
  // keeps an alert open only when a handler returns false, so this one closes without waiting for
  // the licences screen.
  const alert = await alertController.create({
    header: 'Терваск',
    subHeader: '© Спортен клуб „Терваск“. Всички права запазени.',
    message: `Новини, събития и информация от ${siteHostName(siteOrigin)}.`,
    // As the toolkit's about dialog: the licences of the components, and the closing button.
    buttons: [
      { text: 'Лицензи', handler: () => void openLicences() },
      { text: 'Затвори', role: 'cancel' },
    ],
    cssClass: 'about-dialog',
  });
  // Creating the alert only prepares the element; without this call nothing would appear.
  await alert.present();
}

/**
 * A settings row that is one large button, for entries that lead somewhere and hold no value.
 */
function LinkRow({
  icon,
  title,
  subtitle,
  onOpen,
  testId,
}: {
  icon: string;
  title: string;
  /**
   * May be left out, as the history link does; the text then shows the title alone.
   */
  subtitle?: string;
  /**
   * Returns nothing, so callers whose opener is asynchronous discard its promise with void.
   */
  onOpen: () => void;
  testId: string;
}): ReactNode {
  // The button attribute makes Ionic render a real button inside the item, which gives keyboard
  // focus and activation. Turning detail off removes the arrow that Ionic adds to such rows in its
  // iOS style.
  return (
    <ion-item button detail={false} lines="none" class="settings-row" onClick={onOpen} data-testid={testId}>
      <Icon svg={icon} slot="start" className="settings-row-icon" />
      <ion-label>
        <RowText title={title} subtitle={subtitle} />
      </ion-label>
    </ion-item>
  );
}

/**
 * Ionic flips a toggle as soon as it is tapped. The switches here show the app's values, so the
 * toggle is put back at once and moves when the value itself changes.
 */
function toggleValue(event: CustomEvent<{ checked: boolean }>, shown: boolean): boolean {
  // For example, with push off a tap arrives with checked true while shown is false: the toggle
  // goes back to off and true is returned, which the caller passes to changePush as the request.
  const wanted = event.detail.checked;
  // Written straight to the element because React would not do it: if the request is refused, the
  // checked prop stays the same between renders, React sees nothing to update, and the toggle
  // would stay in the tapped position.
  (event.target as HTMLIonToggleElement).checked = shown;
  return wanted;
}

/** The settings screen: push, categories, theme, history, storage and the about dialog. */
export function AppSettingsPage(): ReactNode {
  const page = usePage();
  // Passed as a factory, so that creating the state is left to the hook instead of happening in
  // the body of each render.
  const state = useScreenState(() => new AppSettingsPageState({ page }));
  // Read once per render, so the switch, its disabled flag and its subtitle all come from the same
  // reading, and the change handler puts the toggle back to the value that was drawn.
  const push = state.pushRow;

  // The push subtitle is shown in one of two places: inside the toggle's label while it is
  // enabled, or in the separate span while it is disabled. In the second case aria-describedby
  // points at the span by its id, so the two strings must be changed together.
  return (
    <>
      <AppBar title="Настройки" />
      <ion-content>
        <SettingsList>
          <h2 className="settings-heading">Известия</h2>
          <ion-item lines="none" class="settings-row" data-testid="settings-push">
            <Icon svg={notificationsIcon} slot="start" className="settings-row-icon" />
            <div className="settings-row-stack">
              <ion-toggle
                checked={push.checked}
                disabled={push.disabled}
                justify="space-between"
                aria-describedby={push.disabled ? 'settings-push-reason' : undefined}
                onionChange={(event: CustomEvent<{ checked: boolean }>) =>
                  void state.changePush(toggleValue(event, push.checked))
                }
              >
                <RowText title="Push известия" subtitle={push.disabled ? undefined : push.subtitle} />
              </ion-toggle>
              {/* A disabled switch is drawn faint, its label with it: the line that says why it
                  cannot be used stays outside it, readable. */}
              {push.disabled && (
                <span id="settings-push-reason" className="settings-row-subtitle settings-row-reason">
                  {push.subtitle}
                </span>
              )}
            </div>
          </ion-item>
          <LinkRow
            icon={tuneIcon}
            title="Категории за известия"
            subtitle={state.categoriesSubtitle}
            onOpen={() => void openCategories()}
            testId="settings-categories"
          />
          <SettingsDivider />
          <h2 className="settings-heading">Външен вид</h2>
          <ion-item lines="none" class="settings-row" data-testid="settings-theme">
            <Icon svg={paletteIcon} slot="start" className="settings-row-icon" />
            <ion-select
              label="Тема"
              {...SELECT_SHEET}
              interfaceOptions={{ header: 'Тема' }}
              justify="space-between"
              value={state.theme}
              onionChange={(event: CustomEvent<{ value?: ThemeMode }>) => {
                // The event's value is optional: without one the theme stays as it is. Unlike the
                // switches, the select is not put back before the state is told.
                if (event.detail.value) state.changeTheme(event.detail.value);
              }}
            >
              {THEME_CHOICES.map((choice) => (
                <ion-select-option key={choice.mode} value={choice.mode}>
                  {choice.label}
                </ion-select-option>
              ))}
            </ion-select>
          </ion-item>
          <SettingsDivider />
          <ion-item lines="none" class="settings-row" data-testid="settings-history">
            <Icon svg={historyIcon} slot="start" className="settings-row-icon" />
            <ion-toggle
              checked={state.historyOn}
              justify="space-between"
              onionChange={(event: CustomEvent<{ checked: boolean }>) =>
                state.changeHistory(toggleValue(event, state.historyOn))
              }
            >
              <RowText title="История на четенето" subtitle="Записва отворените публикации" />
            </ion-toggle>
          </ion-item>
          <LinkRow
            icon={historyIcon}
            title="Преглед на историята"
            onOpen={() => void openHistory()}
            testId="settings-history-view"
          />
          <SettingsDivider />
          <LinkRow
            icon={storageIcon}
            title="Управление на паметта"
            onOpen={() => void openStorage()}
            testId="settings-storage"
          />
          <SettingsDivider />
          <LinkRow
            icon={infoIcon}
            title="За приложението"
            onOpen={() => void showAboutDialog()}
            testId="settings-about"
          />
        </SettingsList>
      </ion-content>
    </>
  );
}
