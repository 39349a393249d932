/**
 * The sizes the site made of each featured image, as the embedded media of its answers list them
 * ("media_details.sizes"): the post record keeps only the original's address, so this table,
 * keyed by that address, is where views that draw a picture small find a smaller file. It is
 * filled from the posts the site sends and never from stored posts, so a size is only ever used
 * when the site itself said that it has it.
 */
import { isJsonObject, type JsonObject } from '../core/json';
import { articleImageUrl } from './articleImageUrl';

export interface ImageSize {
  /** A fetchable address (http or https), resolved as every image reference is. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

// Enough for every post of a few searches and the news list; the oldest go first.
const MAX_ENTRIES = 400;
const known = new Map<string, readonly ImageSize[]>();

function dimension(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 100_000 ? value : undefined;
}

/** The sizes of the same shape as the full size: a cropped size would show a different picture. */
function readSizes(media: JsonObject): ImageSize[] {
  const details = media.media_details;
  if (!isJsonObject(details) || !isJsonObject(details.sizes)) return [];
  const sizes: ImageSize[] = [];
  for (const entry of Object.values(details.sizes)) {
    if (!isJsonObject(entry) || typeof entry.source_url !== 'string') continue;
    const width = dimension(entry.width);
    const height = dimension(entry.height);
    const url = articleImageUrl(entry.source_url);
    // A comma would end the address early inside a srcset.
    if (width === undefined || height === undefined || url === undefined || url.includes(',')) continue;
    sizes.push({ url, width, height });
  }
  const full = sizes.reduce<ImageSize | undefined>((a, b) => (a === undefined || b.width > a.width ? b : a), undefined);
  if (full === undefined) return [];
  return sizes
    .filter((s) => Math.abs(Math.round((full.height * s.width) / full.width) - s.height) <= 1)
    .sort((a, b) => a.width - b.width);
}

/**
 * Notes the sizes of a REST post object's featured image (the first "wp:featuredmedia" element,
 * the one `sourceUrl` comes from). Anything unreadable is skipped; this never fails.
 */
export function rememberImageSizes(post: JsonObject): void {
  const embedded = post._embedded;
  if (!isJsonObject(embedded)) return;
  const list = embedded['wp:featuredmedia'];
  if (!Array.isArray(list)) return;
  const media: unknown = list[0];
  if (!isJsonObject(media) || typeof media.source_url !== 'string' || media.source_url === '') return;
  const sizes = readSizes(media);
  known.delete(media.source_url);
  if (sizes.length === 0) return;
  known.set(media.source_url, sizes);
  while (known.size > MAX_ENTRIES) known.delete(known.keys().next().value!);
}

/** The sizes known for a featured image's address, smallest first; empty when the site named none. */
export function imageSizesOf(sourceUrl: string): readonly ImageSize[] {
  return known.get(sourceUrl) ?? [];
}

/**
 * The most device pixels a picture is drawn with per CSS pixel. A phone's screen has more (2.625,
 * 3), but a photo beside text looks the same from there on, and its decoded bitmap grows with the
 * square of the density: the browser keeps decoded pictures after they leave the page, and on a
 * phone with free memory nothing asks it to give them back.
 */
export const MAX_PICTURE_DENSITY = 2;

/** The density a picture is drawn at on a screen of `pixelRatio` (anything unusable counts as 1). */
export function pictureDensity(pixelRatio: number): number {
  return Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, MAX_PICTURE_DENSITY) : 1;
}

/**
 * The "sizes" of a picture drawn `drawnWidth` CSS pixels wide on a screen of `pixelRatio`: the
 * browser multiplies it by the screen's density to pick a file from the srcset, so it is the
 * drawn width scaled down to at most `MAX_PICTURE_DENSITY` device pixels a CSS pixel.
 */
export function pictureSizes(drawnWidth: number, pixelRatio: number): string {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return `${Math.ceil((drawnWidth * pictureDensity(ratio)) / ratio)}px`;
}

/**
 * The address to draw the featured image `sourceUrl` from in a box of `width` × `height` CSS
 * pixels, cropped to cover it, on a screen of `pixelRatio` device pixels a CSS pixel (at most
 * `MAX_PICTURE_DENSITY` of them used): the smallest size that covers the box, else `sourceUrl`
 * itself (the original, used as given).
 */
export function imageForBox(sourceUrl: string, width: number, height: number, pixelRatio: number): string {
  const sizes = imageSizesOf(sourceUrl);
  if (sizes.length === 0) return sourceUrl;
  const density = pictureDensity(pixelRatio);
  const needWidth = Math.ceil(width * density);
  const needHeight = Math.ceil(height * density);
  const covering = sizes.find((s) => s.width >= needWidth && s.height >= needHeight);
  return covering?.url ?? sourceUrl;
}

/** A srcset of the known sizes of `sourceUrl` ("url 300w, …"), or undefined when none is known. */
export function imageSrcset(sourceUrl: string): string | undefined {
  const sizes = imageSizesOf(sourceUrl);
  return sizes.length === 0 ? undefined : sizes.map((s) => `${s.url} ${s.width}w`).join(', ');
}

/** Forgets every size (tests). */
export function forgetImageSizes(): void {
  known.clear();
}
