/*
 * Indexes each file of each media item by its upload path when the module loads, then answers
 * lookups from that map. A found entry carries its item, whose `picture` settles both the content
 * type and the body: 'noise' gives a PNG generated as it is sent, the other pictures give JPEG
 * bytes from the photo cache.
 */
import { media, mediaFiles } from '../content/media';
import type { MediaItem } from '../content/media';
import type { Body } from '../http';
import { hashText, noisePng } from './png';
import { photoBytes, preparePhotos } from './photos';
import type { Picture } from './pictures';

export interface ImageFile {
  /** Path under wp-content/uploads/. */
  file: string;
  item: MediaItem;
  width: number;
  height: number;
}

const files = new Map<string, ImageFile>();
for (const item of media.values()) {
  for (const size of mediaFiles(item)) {
    files.set(size.file, { file: size.file, item, width: size.width, height: size.height });
  }
}

export function imageFile(file: string): ImageFile | undefined {
  return files.get(file);
}

export function allImageFiles(): ImageFile[] {
  return [...files.values()];
}

export function imageType(image: ImageFile): string {
  return image.item.picture === 'noise' ? 'image/png' : 'image/jpeg';
}

export async function imageBody(image: ImageFile): Promise<Body> {
  const { item } = image;
  // Seeding from the path gives a file the same pixels on each request, without storing it.
  if (item.picture === 'noise') return noisePng(image.width, image.height, hashText(image.file));
  return photoBytes(item, item.picture, image.file);
}

/** Makes every photo's files ahead of use (they are otherwise made on first request). */
export function prepareAllPhotos(): Promise<void> {
  const photos: Array<{ item: MediaItem; picture: Picture }> = [];
  for (const item of media.values()) if (item.picture !== 'noise') photos.push({ item, picture: item.picture });
  return preparePhotos(photos);
}
