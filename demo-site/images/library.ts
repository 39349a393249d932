import { media, mediaSizes } from '../content/media';
import type { MediaItem } from '../content/media';
import type { Body } from '../http';
import { hashText, noisePng } from './png';
import { renderPicture } from './pictures';

export interface ImageFile {
  /** Path under wp-content/uploads/. */
  file: string;
  item: MediaItem;
  width: number;
  height: number;
}

const files = new Map<string, ImageFile>();
for (const item of media.values()) {
  files.set(item.file, { file: item.file, item, width: item.width, height: item.height });
  for (const size of mediaSizes(item)) {
    files.set(size.file, { file: size.file, item, width: size.width, height: size.height });
  }
}

export function imageFile(file: string): ImageFile | undefined {
  return files.get(file);
}

export function allImageFiles(): ImageFile[] {
  return [...files.values()];
}

// Drawn pictures take tens of milliseconds to render, so they are kept once made; they are small
// (they compress well), and the cap only matters for a site left running with every size asked.
const rendered = new Map<string, Buffer>();
let renderedBytes = 0;
const maxRenderedBytes = 64 * 1024 * 1024;

export function imageBody(image: ImageFile): Body {
  const { item } = image;
  if (item.picture === 'noise') return noisePng(image.width, image.height, hashText(image.file));
  let png = rendered.get(image.file);
  if (png === undefined) {
    png = renderPicture(item.picture, item.width, item.height, image.width, image.height);
    while (renderedBytes + png.length > maxRenderedBytes && rendered.size > 0) {
      const [oldest, bytes] = rendered.entries().next().value as [string, Buffer];
      rendered.delete(oldest);
      renderedBytes -= bytes.length;
    }
    rendered.set(image.file, png);
    renderedBytes += png.length;
  }
  return png;
}
