import type { ReactNode } from 'react';
import type { WordPressPost } from '../content/WordPressPost';
import { IconButton } from '../core/ui/Tooltip';
import { ReadMark } from '../core/ui/ReadMark';
import type { WindowedRowProps } from '../core/ui/WindowedList';
import { PostThumbnail } from './PostThumbnail';
import { activateOnKey, ownTap } from './rowEvents';

/**
 * One post in a library list (favourites, history): its picture, its title and date, whatever
 * the list adds below them, and a button that takes the post out of the list. A tap anywhere
 * else on the row opens the post; Enter and Space do so on the title.
 */
export function LibraryRow({
  post,
  testId,
  compact = false,
  title,
  date,
  dateTestId,
  read = false,
  below,
  removeLabel,
  removeIcon,
  onOpen,
  onRemove,
  windowed,
}: {
  post: WordPressPost;
  testId: string;
  /** The history's smaller row, centred on its picture. */
  compact?: boolean;
  title: ReactNode;
  date: string;
  dateTestId?: string;
  /** The post is marked as read in the date line. */
  read?: boolean;
  below?: ReactNode;
  removeLabel: string;
  removeIcon: string;
  onOpen: () => void;
  onRemove: () => void;
  /** Its place in the list's window of drawn rows. */
  windowed: WindowedRowProps;
}): ReactNode {
  return (
    <li
      {...windowed}
      className={compact ? 'library-row library-row-compact' : 'library-row'}
      onClick={onOpen}
      data-testid={testId}
      data-post-id={post.id}
    >
      <PostThumbnail url={post.sourceUrl} width={compact ? 80 : 96} height={compact ? 64 : 80} />
      <div className="library-texts">
        <div className="library-open" role="button" tabIndex={0} onKeyDown={activateOnKey(onOpen)}>
          {title}
          <div className="library-date-line">
            <div className="library-date" data-testid={dateTestId}>
              {date}
            </div>
            {read && <ReadMark />}
          </div>
        </div>
        {below}
      </div>
      <IconButton
        fill="clear"
        className="library-icon-button"
        svg={removeIcon}
        label={removeLabel}
        onClick={ownTap(onRemove)}
      />
    </li>
  );
}
