import type { ReactNode } from 'react';
import articleIcon from '@material-symbols/svg-400/outlined/article.svg?raw';
import { CachedImage } from '../core/ui/CachedImage';
import { imageForBox } from '../content/imageSizes';
import { Icon } from '../core/ui/Icon';

function Placeholder(): ReactNode {
  return (
    <div className="thumb-placeholder">
      <Icon svg={articleIcon} size={28} />
    </div>
  );
}

/** A post's featured image (the smallest of the site's sizes that fills the box, at up to two device pixels a CSS pixel) in a rounded box, or the article placeholder while it loads or when it has none. */
export function PostThumbnail({ url, width, height }: { url: string; width: number; height: number }): ReactNode {
  return (
    <div className="thumb" style={{ width, height }} data-testid="thumbnail">
      {url === '' ? (
        <Placeholder />
      ) : (
        <CachedImage
          url={imageForBox(url, width, height, window.devicePixelRatio)}
          height={height}
          fit="cover"
          placeholder={<Placeholder />}
          failure={<Placeholder />}
        />
      )}
    </div>
  );
}
