import type { ReactNode } from 'react';
import doneAllIcon from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import { Icon } from './Icon';
import './ReadMark.css';

export const READ_MARK_TEXT = 'Прочетена';

/**
 * The small mark of a post the member has already read, drawn in a card's or row's date line.
 * Its word is part of the row's text, so a screen reader names it with the title and the date.
 */
export function ReadMark(): ReactNode {
  return (
    <span className="read-mark" data-testid="read-mark">
      <Icon svg={doneAllIcon} size={14} />
      {READ_MARK_TEXT}
    </span>
  );
}
