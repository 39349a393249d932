/*
 * Draws the storage screen from a StorageSettingsPageState: measured sizes, two clearing actions
 * and three offline settings. Data flows one way, from the state's getters into rows and controls,
 * and each tap or change goes back through one of its async methods, whose notification leads to
 * the next draw. The page measures once after it is first drawn and again when the refresh action
 * is tapped. The controls never hold a choice of their own: a handler takes the wanted value out
 * of the event, restores the drawn one and leaves the rest to the store. While the state is busy,
 * every control here is disabled and a progress bar shows.
 */
import { useEffect, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import cleaningIcon from '@material-symbols/svg-400/outlined/cleaning_services.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?raw';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import storageIcon from '@material-symbols/svg-400/outlined/storage.svg?raw';
import { AppBar, AppBarAction } from '../core/ui/AppBar';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import { usePage } from '../core/navigation/page';
import { useScreenState } from '../core/state/screenState';
import { RowText, SettingsDivider, SettingsList } from '../core/ui/SettingsList';
import { formatSize, LIMIT_CHOICES, limitLabel, StorageSettingsPageState } from './StorageSettingsPageState';
import './StorageSettingsPage.css';

// Browsers treat an ion- tag as an unknown, inert element until its class is registered, so this
// runs at module load, before the first draw. A new ion- tag in this page needs its define
// function imported and listed here too.
defineElements(
  defineContent,
  defineItem,
  defineLabel,
  defineList,
  defineProgressBar,
  defineSelect,
  defineSelectOption,
  defineToggle,
);

/**
 * A read-only line with a size at its end. The size gets its own test id derived from the row's,
 * so "storage-offline" gives "storage-offline-size".
 */
function SizeRow({
  icon,
  title,
  subtitle,
  bytes,
  testId,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * Undefined means not measured yet and shows as a dash, while 0 is a real result and shows as
   * "0.00 MB". The key is required, so a caller can't forget to pass the size.
   */
  bytes: number | undefined;
  testId: string;
}): ReactNode {
  return (
    <ion-item lines="none" class="settings-row" data-testid={testId}>
      <Icon svg={icon} slot="start" className="settings-row-icon" />
      <ion-label>
        <RowText title={title} subtitle={subtitle} />
      </ion-label>
      <span slot="end" className="storage-size" data-testid={`${testId}-size`}>
        {formatSize(bytes)}
      </span>
    </ion-item>
  );
}

/**
 * A tappable line that starts an action. It holds no state: whether it can be tapped comes from
 * the caller, which passes the page's busy flag.
 */
function ActionRow(props: {
  icon: string;
  title: string;
  subtitle: string;
  disabled: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // Disabling is done twice: the attribute changes how Ionic treats the item, and the click
  // handler is taken away as well, so a click that still reaches the host element starts nothing.
  return (
    <ion-item
      button
      detail={false}
      lines="none"
      class="settings-row"
      disabled={props.disabled}
      onClick={props.disabled ? undefined : props.onTap}
      data-testid={props.testId}
    >
      <Icon svg={props.icon} slot="start" className="settings-row-icon" />
      <ion-label>
        <RowText title={props.title} subtitle={props.subtitle} />
      </ion-label>
    </ion-item>
  );
}

/**
 * Ionic moves a control as soon as it is used; these show what the store holds, so the control
 * is put back at once and follows the stored value when the write has succeeded.
 */
function takeSelected<T>(event: CustomEvent<{ value?: T }>, shown: T): T | undefined {
  // The choice travels in the event's detail, so resetting the element does not lose it. With
  // false shown and true picked, the select goes back to false, true is returned, and the draw
  // after a successful write passes true as the new value. After a refused write the value passed
  // is false again, which React sees as unchanged and would not set, so without this line the
  // select would keep showing true.
  (event.target as HTMLIonSelectElement).value = shown;
  // Can be undefined when the event carries no value; the state's setters drop that without
  // writing or showing a message.
  return event.detail.value;
}

/** How much room offline copies and temporary files take, clearing them, and the offline settings. */
export function StorageSettingsPage(): ReactNode {
  const page = usePage();
  // Handing over the page ties the state's transient messages to this page; without it the state
  // would fall back to the standalone page.
  const state = useScreenState(() => new StorageSettingsPageState({ page }));
  // Runs after the first draw, so the sizes start as dashes, and again only if the state object
  // itself is replaced. The promise can be left alone because refresh catches a failed measurement
  // and turns it into a message.
  useEffect(() => {
    void state.refresh();
  }, [state]);
  // These four are read once per draw. The change handlers below close over the settings among
  // them, so the value they restore is exactly the one this draw passed to the control.
  const busy = state.busy;
  const wifiOnly = state.wifiOnly;
  const autoDownload = state.autoDownload;
  const limit = state.limit;

  return (
    <>
      <AppBar
        title={<span className="storage-title">Управление на паметта</span>}
        actions={
          <AppBarAction
            svg={refreshIcon}
            tooltip="Обнови"
            disabled={busy}
            onClick={() => void state.refresh()}
            testId="storage-refresh"
          />
        }
      />
      <ion-content>
        <SettingsList>
          <SizeRow icon={storageIcon} title="Офлайн публикации" bytes={state.offlineBytes} testId="storage-offline" />
          <SizeRow
            icon={imageIcon}
            title="Временни файлове"
            subtitle={state.temporaryNote}
            bytes={state.temporaryBytes}
            testId="storage-temporary"
          />
          <ActionRow
            icon={cleaningIcon}
            title="Изчисти кеша на снимките"
            subtitle="Запазва офлайн копията"
            disabled={busy}
            onTap={() => void state.clearImageCache()}
            testId="storage-clear-cache"
          />
          <SettingsDivider />
          <div className="storage-field" data-testid="storage-wifi">
            <span className="storage-field-title" id="storage-wifi-title">
              Интернет за изтегляне
            </span>
            <ion-select
              aria-labelledby="storage-wifi-title"
              interface="popover"
              value={wifiOnly}
              disabled={busy}
              onionChange={(event: CustomEvent<{ value?: boolean }>) =>
                void state.setWifiOnly(takeSelected(event, wifiOnly))
              }
            >
              <ion-select-option value={false}>Wi-Fi и мобилни данни</ion-select-option>
              <ion-select-option value={true}>Само Wi-Fi</ion-select-option>
            </ion-select>
          </div>
          <ion-item lines="none" class="settings-row" data-testid="storage-auto">
            <ion-toggle
              checked={autoDownload}
              disabled={busy}
              justify="space-between"
              onionChange={(event: CustomEvent<{ checked: boolean }>) => {
                // Taken before the toggle is put back, so the user's choice is held apart from the
                // control's state.
                const wanted = event.detail.checked;
                // Same rule as in takeSelected: with true stored and a refused switch to false,
                // the next draw passes true again, an unchanged prop that would not move the
                // toggle back by itself.
                (event.target as HTMLIonToggleElement).checked = autoDownload;
                // Not awaited: the state notifies once the write has ended, and the toggle then
                // gets whatever the store holds.
                void state.setAutoDownload(wanted);
              }}
            >
              <RowText title="Автоматично изтегляне" subtitle="При добавяне в любими" />
            </ion-toggle>
          </ion-item>
          <div className="storage-field" data-testid="storage-limit">
            <span className="storage-field-title" id="storage-limit-title">
              Лимит за офлайн съхранение
            </span>
            <ion-select
              aria-labelledby="storage-limit-title"
              interface="popover"
              value={limit}
              disabled={busy}
              onionChange={(event: CustomEvent<{ value?: number }>) => void state.setLimit(takeSelected(event, limit))}
            >
              {LIMIT_CHOICES.map((mb) => (
                <ion-select-option key={mb} value={mb}>
                  {limitLabel(mb)}
                </ion-select-option>
              ))}
            </ion-select>
          </div>
          <p className="storage-note">Лимитът не изтрива вече запазени публикации.</p>
          <SettingsDivider />
          <ActionRow
            icon={deleteIcon}
            title="Изтрий всички офлайн копия"
            subtitle="Запазва любимите публикации"
            disabled={busy}
            onTap={() => void state.deleteOfflineCopies()}
            testId="storage-clear-offline"
          />
          {busy && <ion-progress-bar type="indeterminate" class="storage-progress" data-testid="storage-busy" />}
        </SettingsList>
      </ion-content>
    </>
  );
}
