/*
 * Draws one post: its app bar, featured image, title, date and body, plus the views that replace
 * images and frames inside the body. An ArticlePageState holds the bookmark and text size and
 * carries out the actions; the component reads it while drawing and hands clicks to it. Passing an
 * images map marks the post as an offline copy, which turns off srcsets and swaps videos for a
 * notice, even when the map is empty. A text size change passes through a shared ref: a callback
 * from the state stores a restore function there, and a layout effect runs it once the new scale
 * is in the DOM.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import cloudIcon from '@material-symbols/svg-400/outlined/cloud.svg?raw';
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import bookmarkFilledIcon from '@material-symbols/svg-400/outlined/bookmark-fill.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import textSizeIcon from '@material-symbols/svg-400/outlined/format_size.svg?raw';
import type { WordPressPost } from '../content/WordPressPost';
import { articleImageUrl } from '../content/articleImageUrl';
import { imageSrcset } from '../content/imageSizes';
import { AppBar, AppBarAction } from '../core/ui/AppBar';
import { articleBodyStyle, articleTitleStyle, HtmlView, type TagExtension } from '../core/ui/HtmlView';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import type { OfflineImages } from '../content/offlineImages';
import { usePage } from '../core/navigation/page';
import { useScreenState } from '../core/state/screenState';
import { ArticleImage } from './ArticleImage';
import { articleActions, ArticlePageState, TEXT_SIZE_TITLE } from './ArticlePageState';
import { bodyImageSrcset, bodyImageUrl, declaredSize, frameSource } from './articleReferences';
import { EmbeddedYoutubeVideo } from './EmbeddedYoutubeVideo';
import { youtubeVideoId } from './youtube';
import { articleBlocks, keepReadingPlace } from './readingPlace';
import { scaledStyles } from './textSize';
import './ArticlePage.css';

defineElements(defineContent);

export const VIDEO_NEEDS_NETWORK = 'Видеото изисква интернет връзка.';

/** The views that stand in for a post body's images and frames. */
export function articleExtensions(images: OfflineImages | undefined): TagExtension[] {
  return [
    {
      tags: ['img'],
      build(attributes) {
        const url = bodyImageUrl(attributes);
        if (url === undefined) return null;
        // An offline copy holds only the file of the image's own address.
        const srcSet = images === undefined ? bodyImageSrcset(attributes) : undefined;
        return (
          <ArticleImage
            imageUrl={url}
            localPath={images?.get(url)}
            srcSet={srcSet}
            size={declaredSize(attributes)}
            alt={attributes['alt']}
            lazy
          />
        );
      },
    },
    {
      tags: ['iframe'],
      build(attributes) {
        // Checked before the address is read, so in an offline copy every iframe gets the notice,
        // including frames that are not YouTube videos.
        if (images !== undefined) return <p className="article-video-offline">{VIDEO_NEEDS_NETWORK}</p>;
        const videoId = youtubeVideoId(frameSource(attributes));
        // The view's state creates its player in the constructor for one fixed id. The key makes
        // React mount a new view, and so a new player, when the id changes.
        return videoId === undefined ? null : <EmbeddedYoutubeVideo key={videoId} videoId={videoId} />;
      },
    },
  ];
}

/**
 * The icon shows the current state, while the tooltip names what a press will do: a filled
 * bookmark offers removal.
 */
function FavoriteAction({ isFavorite, onToggle }: { isFavorite: boolean; onToggle: () => void }): ReactNode {
  return (
    <AppBarAction
      svg={isFavorite ? bookmarkFilledIcon : bookmarkIcon}
      tooltip={isFavorite ? 'Премахни от любими' : 'Добави в любими'}
      testId="favorite-toggle"
      pressed={isFavorite}
      onClick={onToggle}
    />
  );
}

/** The app bar and body of one post; also shown in place by the pages that load a post first. */
export function ArticlePage({ post, images }: { post: WordPressPost; images?: OfflineImages }): ReactNode {
  const page = usePage();
  const state = useScreenState(() => new ArticlePageState({ post, images, page }));
  // Also runs after the first draw, where showPost returns at once because the constructor already
  // holds this post. Later it passes on a new record without rebuilding the state.
  useEffect(() => state.showPost(post), [state, post]);
  // The images map is fixed for the page's lifetime, and so are the body's stand-in views.
  const [extensions] = useState(() => articleExtensions(images));

  const share = (event: MouseEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // An element that is not laid out measures 0 by 0, and then the share gets no anchor. One
    // non-zero side is enough to keep the rectangle.
    void state.share(rect.width > 0 || rect.height > 0 ? rect : undefined);
  };

  // The text size: the reader's place is noted just before a new size is drawn, and kept once
  // the text is laid out at it, before that frame is painted.
  const content = useRef<HTMLIonContentElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // A ref and not React state, because storing the function must not itself cause a redraw.
  const restorePlace = useRef<(() => void) | undefined>(undefined);
  const scale = state.textScale;
  // A layout effect runs after the DOM has changed but before the browser paints, so the reader
  // does not see the text jump. The function is cleared after use; otherwise a later size change
  // made from another article would restore an outdated place.
  useLayoutEffect(() => {
    restorePlace.current?.();
    restorePlace.current = undefined;
  }, [scale]);
  const chooseTextSize = async () => {
    // Fetched before the question is asked, because the callback below is synchronous and cannot
    // wait for it. If this fails, the size can still be changed, only without keeping the place.
    const scroller = await content.current?.getScrollElement().catch(() => undefined);
    await state.chooseTextSize(() => {
      const blocks = column.current ? articleBlocks(column.current) : [];
      restorePlace.current = scroller ? keepReadingPlace(scroller, blocks) : undefined;
    });
  };

  const featuredUrl = post.sourceUrl;
  // The offline map is looked up by the address articleImageUrl returns, not by the raw source
  // address. An empty source address has no key and draws no featured image.
  const featuredKey = featuredUrl === '' ? undefined : articleImageUrl(featuredUrl);
  const featuredLocal = images && featuredKey !== undefined ? images.get(featuredKey) : undefined;

  // The scale reaches the text in two ways: as a CSS variable on the column, and through
  // scaledStyles for the title and body views. Both must come from the same value.
  return (
    <>
      <AppBar
        brand
        title="Новини"
        heading={false}
        actions={
          <>
            {articleActions(post, state.offline).map((action) => {
              // Each action occurs at most once in the list, so its name can serve as the React
              // key.
              switch (action) {
                case 'online':
                  return (
                    <AppBarAction
                      key={action}
                      svg={cloudIcon}
                      tooltip="Отвори онлайн версията"
                      testId="open-online"
                      onClick={() => state.openOnlineVersion()}
                    />
                  );
                case 'favorite':
                  return (
                    <FavoriteAction
                      key={action}
                      isFavorite={state.isFavorite}
                      onToggle={() => state.toggleFavorite()}
                    />
                  );
                case 'share':
                  return (
                    <AppBarAction
                      key={action}
                      svg={shareIcon}
                      tooltip="Сподели публикацията"
                      testId="share"
                      onClick={share}
                    />
                  );
              }
            })}
            <AppBarAction
              svg={textSizeIcon}
              tooltip={TEXT_SIZE_TITLE}
              testId="text-size"
              onClick={() => void chooseTextSize()}
            />
          </>
        }
      />
      <ion-content ref={content} class="article-page">
        <article className="article">
          {featuredUrl !== '' && (
            <div className="article-featured">
              <ArticleImage
                imageUrl={featuredUrl}
                localPath={featuredLocal}
                srcSet={images === undefined ? imageSrcset(featuredUrl) : undefined}
              />
            </div>
          )}
          <div
            ref={column}
            className="article-column"
            style={{ '--article-text-scale': String(scale) } as CSSProperties}
          >
            <HtmlView
              html={post.title}
              styles={scaledStyles(articleTitleStyle, scale)}
              className="article-title"
              heading
            />
            <div className="article-date">
              <Icon svg={calendarIcon} size={16} />
              <span>{post.formattedDate}</span>
            </div>
            <div className="article-divider" role="separator" />
            <HtmlView
              html={post.content}
              styles={scaledStyles(articleBodyStyle, scale)}
              extensions={extensions}
              className="article-body"
            />
          </div>
        </article>
      </ion-content>
    </>
  );
}
