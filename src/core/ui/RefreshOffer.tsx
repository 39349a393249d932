import type { ReactNode } from 'react';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { Icon } from './Icon';
import './RefreshOffer.css';

/**
 * The second way to refresh a list that is refreshed by pulling it down: a button for the keyboard
 * and screen readers, out of sight until it has the focus, so the screen looks as it did.
 */
export function RefreshOffer({ label, onRefresh }: { label: string; onRefresh: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="refresh-offer visually-hidden-until-focus"
      data-testid="refresh-offer"
      onClick={onRefresh}
    >
      <Icon svg={refreshIcon} size={18} />
      {label}
    </button>
  );
}
