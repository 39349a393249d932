import type { ReactNode } from 'react';
import { BrokenImageBox, CachedImage } from '../core/CachedImage';
import { openImageViewer } from '../core/navigation';
import './reading.css';

export interface ArticleImageProps {
  /** The image's network address. */
  imageUrl: string;
  /** The local copy of an offline article; when set, the network is never used. */
  localPath?: string;
  /** The largest width in CSS pixels; default the width the view is given. */
  width?: number;
}

/**
 * The image itself, as wide as `width` (or its container), scaled up or down keeping its aspect
 * ratio; nothing while it loads, a broken-image icon when it cannot be shown. In the full-screen
 * viewer (`fill`) it is at most its natural size, fitted to the screen.
 */
export function ArticleImageView({
  imageUrl,
  localPath,
  width,
  fill,
}: ArticleImageProps & { fill?: boolean }): ReactNode {
  return (
    <CachedImage
      url={imageUrl}
      localPath={localPath}
      width={width}
      fit="contain"
      stretch={!fill}
      className={fill ? 'article-image-fill' : 'article-image-img'}
      failure={<BrokenImageBox iconSize={48} />}
    />
  );
}

/** An image inside an article; a tap opens it full screen for zooming. */
export function ArticleImage({ imageUrl, localPath, width }: ArticleImageProps): ReactNode {
  return (
    <button
      type="button"
      className="article-image"
      aria-label="Отвори снимката"
      onClick={() => {
        openImageViewer(imageUrl, localPath).catch(() => undefined);
      }}
    >
      <ArticleImageView imageUrl={imageUrl} localPath={localPath} width={width} />
    </button>
  );
}
