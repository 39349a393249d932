import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BrokenImageBox, CachedImage } from '../core/ui/CachedImage';
import { openImageViewer } from '../core/navigation/screenOpeners';
import type { DeclaredSize } from './articleReferences';
import { pictureSizes } from '../content/imageSizes';
import { watchNearScreen } from './nearScreen';
import './reading.css';

export interface ArticleImageProps {
  /** The image's network address. */
  imageUrl: string;
  /** The local copy of an offline article; when set, the network is never used. */
  localPath?: string;
  /** The largest width in CSS pixels; default the width the view is given. */
  width?: number;
  /** What the picture shows, as the site describes it ("alt"); empty or absent when it does not. */
  alt?: string;
  /** Other sizes of the network image (resolved "srcset"), for the browser to pick one for the column. */
  srcSet?: string;
}

/** The name of the button that opens a picture: with the site's description when there is one. */
export function openPictureLabel(alt: string | undefined): string {
  const described = alt?.replace(/\s+/g, ' ').trim() ?? '';
  return described === '' ? 'Отвори снимката' : `Отвори снимката: ${described}`;
}

/** The box a picture of known size takes before it is shown, so the text around it stays put. */
function ReservedBox({ size }: { size: DeclaredSize | undefined }): ReactNode {
  return (
    <div
      className={size ? 'article-image-box' : 'article-image-box article-image-box-unsized'}
      style={size ? { aspectRatio: `${size.width} / ${size.height}` } : undefined}
      data-testid="article-image-box"
    />
  );
}

/**
 * The image itself, as wide as `width` (or its container), scaled up or down keeping its aspect
 * ratio; nothing while it loads (or `placeholder`), a broken-image icon when it cannot be shown.
 * In the full-screen viewer (`fill`) it is at most its natural size, fitted to the screen.
 */
export function ArticleImageView({
  imageUrl,
  localPath,
  width,
  alt,
  srcSet,
  drawnWidth,
  fill,
  placeholder,
  onDecoded,
}: ArticleImageProps & {
  /** The width the picture takes on the page, in CSS pixels, when known. */
  drawnWidth?: number;
  fill?: boolean;
  placeholder?: ReactNode;
  onDecoded?: (size: DeclaredSize) => void;
}): ReactNode {
  return (
    <CachedImage
      url={imageUrl}
      localPath={localPath}
      width={width}
      srcSet={srcSet}
      // The site's "sizes" describe its own theme's layout; the app knows the column it draws in.
      sizes={drawnWidth === undefined ? undefined : pictureSizes(drawnWidth, window.devicePixelRatio)}
      keepDecoded={fill === true}
      fit="contain"
      stretch={!fill}
      className={fill ? 'article-image-fill' : 'article-image-img'}
      placeholder={placeholder}
      failure={<BrokenImageBox iconSize={48} />}
      alt={alt}
      onDecoded={onDecoded}
    />
  );
}

/**
 * An image inside an article; a tap opens it full screen for zooming. With `lazy` it is shown
 * only while it is near the screen: until then, and once the reader has gone far from it, a box
 * of its size (declared in the markup, or learnt when it was shown) stands in its place.
 */
export function ArticleImage({
  imageUrl,
  localPath,
  width,
  alt,
  srcSet,
  size,
  lazy = false,
}: ArticleImageProps & { size?: DeclaredSize; lazy?: boolean }): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const [near, setNear] = useState(!lazy);
  const [drawnWidth, setDrawnWidth] = useState<number | undefined>(undefined);
  // With other sizes to pick from, the picture waits (before anything is painted) until its
  // width is known: an element made with a guess would start loading the wrong file.
  const waitsForWidth = srcSet !== undefined && drawnWidth === undefined;
  useLayoutEffect(() => {
    if (!near || !waitsForWidth) return;
    const measured = button.current?.clientWidth ?? 0;
    setDrawnWidth(measured > 0 ? measured : window.innerWidth);
  }, [near, waitsForWidth]);
  const [learnt, setLearnt] = useState<DeclaredSize | undefined>(undefined);
  const shape = size ?? learnt;
  // Letting go of a picture whose size is unknown would move the text below it.
  const mayUnload = shape !== undefined;
  useEffect(() => {
    if (!lazy || button.current === null) return;
    return watchNearScreen(button.current, (now) => setNear((was) => (now || !mayUnload ? now || was : false)));
  }, [lazy, mayUnload]);
  return (
    <button
      ref={button}
      type="button"
      className="article-image"
      aria-label={openPictureLabel(alt)}
      onClick={() => {
        openImageViewer(imageUrl, localPath, alt).catch(() => undefined);
      }}
    >
      {near && !waitsForWidth ? (
        <ArticleImageView
          imageUrl={imageUrl}
          localPath={localPath}
          width={width}
          srcSet={srcSet}
          drawnWidth={drawnWidth}
          placeholder={lazy ? <ReservedBox size={shape} /> : undefined}
          onDecoded={lazy && size === undefined ? setLearnt : undefined}
        />
      ) : (
        <ReservedBox size={shape} />
      )}
    </button>
  );
}
