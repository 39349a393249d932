import { useCallback, useEffect, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import brokenImageIcon from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { platform } from '../../platform/services';
import { isNetworkImageUrl, passThroughImageCache, type ImageCache } from '../../platform/imageCache';
import type { LocalImage } from '../../platform/files';
import { Icon } from './Icon';
import './CachedImage.css';

export interface CachedImageProps {
  /** The image's network address, used as given. Ignored when `localPath` is set. */
  url: string;
  /** A local file (an offline copy's image): shown from the device, never from the network. */
  localPath?: string;
  /** A fixed height; with "cover" the image is cropped to fill it. */
  height?: number;
  /** The largest width; the image keeps its aspect ratio inside it. Default: the width given. */
  width?: number;
  fit?: 'cover' | 'contain';
  /** With "contain": the image takes the whole width (`width`, or the width given), scaled up or down. */
  stretch?: boolean;
  /** Shown while the image loads; nothing when omitted. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be shown; a broken-image box when omitted. */
  failure?: ReactNode;
  alt?: string;
  className?: string;
  /** Told the image's natural size once it is decoded. */
  onDecoded?: (size: { width: number; height: number }) => void;
  /**
   * Other sizes of the same network image ("srcset", already resolved and checked) and the width
   * it is drawn at ("sizes"), so the browser picks the file for the box. Used only while the
   * image is loaded from its network address; a cached file or a local copy is shown as it is.
   */
  srcSet?: string;
  sizes?: string;
  /**
   * Whether the image cache may keep a decoded copy once this view is gone (default yes): the
   * lists' pictures show again at once; an article's pictures give their memory back instead.
   */
  keepDecoded?: boolean;
}

/** A box with a centred spinner, for an image on its way; drawn by CSS, no element of its own. */
export function ImageSpinnerBox({ height }: { height: number }): ReactNode {
  return (
    <div className="image-box" style={{ height }}>
      <span className="image-box-spinner" role="progressbar" aria-label="Снимката се зарежда" />
    </div>
  );
}

/** A box with a centred broken-image icon, for an image that cannot be shown. */
export function BrokenImageBox({ height, iconSize = 40 }: { height?: number; iconSize?: number }): ReactNode {
  return (
    <div className="image-box image-box-broken" style={height === undefined ? undefined : { height }}>
      <Icon svg={brokenImageIcon} size={iconSize} label="Снимката не може да бъде показана" />
    </div>
  );
}

function imageCache(): ImageCache {
  try {
    return platform().imageCache ?? passThroughImageCache;
  } catch {
    return passThroughImageCache;
  }
}

type Phase = 'loading' | 'ready' | 'failed';

interface Shown {
  /** The image this state belongs to; a new image starts over. */
  key: string;
  src: string | undefined;
  phase: Phase;
}

function keyOf(url: string, localPath: string | undefined): string {
  return localPath === undefined ? `net:${url}` : `file:${localPath}`;
}

function initial(url: string, localPath: string | undefined): Shown {
  const key = keyOf(url, localPath);
  if (localPath !== undefined) return { key, src: undefined, phase: 'loading' };
  if (!isNetworkImageUrl(url)) return { key, src: undefined, phase: 'failed' };
  const cache = imageCache();
  const source = cache.source(url);
  if (typeof source === 'string') return { key, src: source, phase: cache.has(url) ? 'ready' : 'loading' };
  return { key, src: undefined, phase: 'loading' };
}

/**
 * A network image through the image cache (keyed by its address), or a local file, with a
 * placeholder while it loads and a failure view when it cannot be shown.
 */
export function CachedImage({
  url,
  localPath,
  height,
  width,
  fit = 'cover',
  stretch = false,
  placeholder,
  failure,
  alt = '',
  className,
  onDecoded,
  srcSet,
  sizes,
  keepDecoded = true,
}: CachedImageProps): ReactNode {
  const key = keyOf(url, localPath);
  const [shown, setShown] = useState<Shown>(() => initial(url, localPath));
  // A different image in the same place starts from its own beginning.
  const current = shown.key === key ? shown : initial(url, localPath);
  if (current !== shown) setShown(current);

  // A local file is held open for as long as this image shows it, whatever its phase: the
  // picture viewer or a later opening of the same copy may need the file's address again.
  useEffect(() => {
    if (localPath === undefined) return;
    let live = true;
    let held: LocalImage | undefined;
    platform()
      .files.openLocalImage(localPath)
      .then(
        (image) => {
          if (!live) {
            image.release();
            return;
          }
          held = image;
          setShown((s) => (s.key === key ? { key, src: image.src, phase: 'loading' } : s));
        },
        () => {
          if (live) setShown((s) => (s.key === key ? { key, src: undefined, phase: 'failed' } : s));
        },
      );
    return () => {
      live = false;
      held?.release();
    };
  }, [key, localPath]);

  const needsSource = localPath === undefined && current.src === undefined && current.phase === 'loading';
  useEffect(() => {
    if (!needsSource) return;
    let live = true;
    const settle = (src: string | undefined) => {
      if (!live) return;
      setShown((s) => (s.key === key ? { key, src, phase: src === undefined ? 'failed' : 'loading' } : s));
    };
    Promise.resolve(imageCache().source(url)).then(settle, () => settle(url));
    return () => {
      live = false;
    };
  }, [key, needsSource, url]);

  // A network image counts as in use while it is shown here, so the cache keeps it meanwhile and
  // lets it go first once this view (its page) is gone.
  useEffect(() => {
    if (localPath !== undefined || !isNetworkImageUrl(url)) return;
    return imageCache().use(url);
  }, [url, localPath]);

  // A removed element may live on until it is collected, holding its decoded picture: it lets
  // go of its sources as it leaves, so the memory comes back with the view.
  const releaseOnRemoval = useCallback((img: HTMLImageElement | null) => {
    if (img === null) return;
    return () => {
      img.removeAttribute('src');
      img.removeAttribute('srcset');
    };
  }, []);

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    if (localPath === undefined && keepDecoded) imageCache().loaded(url, img.naturalWidth * img.naturalHeight * 4);
    if (img.naturalWidth > 0 && img.naturalHeight > 0)
      onDecoded?.({ width: img.naturalWidth, height: img.naturalHeight });
    setShown((s) => (s.key === key ? { ...s, phase: 'ready' } : s));
  };
  const onError = () => {
    if (localPath === undefined) imageCache().forget(url);
    setShown((s) => (s.key === key ? { ...s, phase: 'failed' } : s));
  };

  if (current.phase === 'failed') return <>{failure ?? <BrokenImageBox height={height ?? 150} />}</>;

  const style: CSSProperties =
    fit === 'cover'
      ? { width: '100%', height: height ?? 'auto', objectFit: 'cover' }
      : stretch
        ? { width: width ?? '100%', maxWidth: '100%', maxHeight: height, height: 'auto', objectFit: 'contain' }
        : { maxWidth: width ?? '100%', maxHeight: height, width: 'auto', height: 'auto', objectFit: 'contain' };
  if (current.phase === 'loading') style.display = 'none';
  const fromNetwork = localPath === undefined && current.src === url;

  return (
    <>
      {current.phase === 'loading' && placeholder}
      {current.src !== undefined && (
        <img
          ref={releaseOnRemoval}
          className={`cached-image${className ? ` ${className}` : ''}`}
          src={current.src}
          srcSet={fromNetwork ? srcSet : undefined}
          sizes={fromNetwork && srcSet !== undefined ? sizes : undefined}
          alt={alt}
          style={style}
          decoding="async"
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </>
  );
}
