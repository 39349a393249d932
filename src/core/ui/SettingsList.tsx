import type { ReactNode } from 'react';
import './SettingsList.css';

/** A settings-like screen's list of rows (an `ion-item` with class "settings-row" each). */
export function SettingsList({ children }: { children: ReactNode }): ReactNode {
  return <div className="settings-list">{children}</div>;
}

/** A row's title and, below it, its subtitle. */
export function RowText({ title, subtitle }: { title: string; subtitle?: string }): ReactNode {
  return (
    <span className="settings-row-text">
      <span className="settings-row-title">{title}</span>
      {subtitle !== undefined && <span className="settings-row-subtitle">{subtitle}</span>}
    </span>
  );
}

/** The thin line between two groups of rows. */
export function SettingsDivider(): ReactNode {
  return <div className="settings-divider" role="separator" />;
}

/**
 * How the settings' drop-downs open: the toolkit's action sheet (its popover's list roles are
 * wrong for screen readers), with the app's own word for cancelling.
 */
export const SELECT_SHEET = { interface: 'action-sheet', cancelText: 'Отказ' } as const;
