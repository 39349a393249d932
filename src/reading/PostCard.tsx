import { useEffect, useRef, useState, type ReactNode } from 'react';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import arrowIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import type { WordPressPost } from '../content/WordPressPost';
import { BrokenImageBox, CachedImage, ImageSpinnerBox } from '../core/ui/CachedImage';
import { HtmlView, postCardTitleStyle } from '../core/ui/HtmlView';
import { sanitizeWhenIdle } from '../core/ui/htmlSanitizer';
import { Icon } from '../core/ui/Icon';
import { ReadMark } from '../core/ui/ReadMark';
import { openArticle } from '../core/navigation/screenOpeners';
import { useTabShown } from '../core/navigation/page';
import { imageForBox } from '../content/imageSizes';
import { watchNearScreen } from './nearScreen';
import './reading.css';

const PICTURE_HEIGHT = 200;

/**
 * The card's picture, from the smallest of the site's sizes that fills the card at the screen's
 * pixel density. Nothing is fetched until the card comes near the screen of a shown tab; until
 * then the box of the loading picture holds its place.
 */
function CardPicture({ sourceUrl }: { sourceUrl: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const shown = useTabShown();
  const [width, setWidth] = useState<number | undefined>(undefined);
  useEffect(() => {
    const element = box.current;
    if (!shown || width !== undefined || element === null) return;
    return watchNearScreen(element, (near) => {
      if (near) setWidth(element.clientWidth > 0 ? element.clientWidth : window.innerWidth);
    });
  }, [shown, width]);
  return (
    <div ref={box} className="post-card-picture">
      {width === undefined ? (
        <ImageSpinnerBox height={PICTURE_HEIGHT} />
      ) : (
        <CachedImage
          url={imageForBox(sourceUrl, width, PICTURE_HEIGHT, window.devicePixelRatio)}
          height={PICTURE_HEIGHT}
          fit="cover"
          placeholder={<ImageSpinnerBox height={PICTURE_HEIGHT} />}
          failure={<BrokenImageBox height={150} />}
        />
      )}
    </div>
  );
}

/** One post of the news list; a tap anywhere on the card opens the article. `read`: marked as read. */
export function PostCard({ post, read = false }: { post: WordPressPost; read?: boolean }): ReactNode {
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
    <button
      ref={card}
      type="button"
      className="post-card"
      data-testid="post-card"
      data-post-id={post.id}
      onClick={open}
    >
      {post.sourceUrl !== '' && <CardPicture sourceUrl={post.sourceUrl} />}
      <div className="post-card-body">
        <HtmlView html={post.title} styles={postCardTitleStyle} className="post-card-title" />
        <div className="post-card-meta">
          <Icon svg={calendarIcon} size={15} />
          <span className="post-card-date">{post.formattedDate}</span>
          <span className="post-card-spacer" />
          {read && <ReadMark />}
          <Icon svg={arrowIcon} size={20} />
        </div>
      </div>
    </button>
  );
}
