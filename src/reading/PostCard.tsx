import { useEffect, useRef, type ReactNode } from 'react';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import arrowIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import type { WordPressPost } from '../content/WordPressPost';
import { BrokenImageBox, CachedImage, ImageSpinnerBox } from '../core/ui/CachedImage';
import { HtmlView, postCardTitleStyle } from '../core/ui/HtmlView';
import { sanitizeWhenIdle } from '../core/ui/htmlSanitizer';
import { Icon } from '../core/ui/Icon';
import { openArticle } from '../core/navigation/navigation';
import { watchNearScreen } from './nearScreen';
import './reading.css';

/** One post of the news list; a tap anywhere on the card opens the article. */
export function PostCard({ post }: { post: WordPressPost }): ReactNode {
  const card = useRef<HTMLButtonElement>(null);
  // A card on the screen is one the member may tap: its body is sanitised ahead, when the app is
  // idle, and the article finds it made.
  useEffect(() => {
    const element = card.current;
    if (!element || post.content === '') return;
    const stop = watchNearScreen(element, (near) => {
      if (!near) return;
      sanitizeWhenIdle(post.content);
      stop();
    });
    return stop;
  }, [post.content]);
  const open = () => {
    // The article opens with the post as the list received it, content included.
    openArticle(post).catch(() => undefined);
  };
  return (
    // A plain button drawn as a card: reachable and pressable from the keyboard, announced as a
    // button named by its title and date, and no component of its own to start per card.
    <button ref={card} type="button" className="post-card" data-testid="post-card" onClick={open}>
      {post.sourceUrl !== '' && (
        <CachedImage
          url={post.sourceUrl}
          height={200}
          fit="cover"
          placeholder={<ImageSpinnerBox height={200} />}
          failure={<BrokenImageBox height={150} />}
        />
      )}
      <div className="post-card-body">
        <HtmlView html={post.title} styles={postCardTitleStyle} className="post-card-title" />
        <div className="post-card-meta">
          <Icon svg={calendarIcon} size={15} />
          <span className="post-card-date">{post.formattedDate}</span>
          <span className="post-card-spacer" />
          <Icon svg={arrowIcon} size={20} />
        </div>
      </div>
    </button>
  );
}
