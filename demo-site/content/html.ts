// Builders for post bodies in the markup WordPress's block editor renders, so the app meets the
// same classes, wrappers and attributes it will meet on the club's real site.
import { fullSize, mediaItem, mediaSizes } from './media';
import type { MediaItem, MediaSize } from './media';

/** Addresses of the running site; bodies are rendered per request because the port varies. */
export interface Site {
  /** "http://127.0.0.1:PORT/" */
  origin: string;
}

export const uploadsPath = 'wp-content/uploads/';

/** How a body refers to an image: WordPress writes absolute URLs, hand-made HTML often does not. */
export type Reference = 'absolute' | 'relative' | 'root';

export function uploadUrl(site: Site, file: string, reference: Reference = 'absolute'): string {
  switch (reference) {
    case 'absolute':
      return `${site.origin}${uploadsPath}${file}`;
    case 'relative':
      return `${uploadsPath}${file}`;
    case 'root':
      return `/${uploadsPath}${file}`;
  }
}

export const blocks = (...parts: string[]): string => `${parts.join('\n\n')}\n`;

export const p = (html: string): string => `<p>${html}</p>`;
export const h2 = (html: string): string => `<h2 class="wp-block-heading">${html}</h2>`;
export const h3 = (html: string): string => `<h3 class="wp-block-heading">${html}</h3>`;
export const quote = (html: string, cite: string): string =>
  `<blockquote class="wp-block-quote">\n<p>${html}</p>\n<cite>${cite}</cite></blockquote>`;

export const ul = (items: string[]): string =>
  `<ul class="wp-block-list">\n${items.map((i) => `<li>${i}</li>`).join('\n')}\n</ul>`;
export const ol = (items: string[]): string =>
  `<ol class="wp-block-list">\n${items.map((i) => `<li>${i}</li>`).join('\n')}\n</ol>`;

export function table(head: string[], rows: string[][], caption = ''): string {
  const th = head.map((h) => `<th>${h}</th>`).join('');
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
  const cap = caption === '' ? '' : `<figcaption class="wp-element-caption">${caption}</figcaption>`;
  return `<figure class="wp-block-table"><table class="has-fixed-layout"><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>${cap}</figure>`;
}

export interface ImageOptions {
  reference?: Reference;
  /** Lazy-loading plugins put a tiny data: GIF in src and the real address in data-src. */
  lazy?: boolean;
  /** Which size the editor picked. */
  size?: 'large' | 'medium' | 'full';
  /** Leave out srcset/sizes, as hand-made markup does. */
  plain?: boolean;
}

export const placeholderGif = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

function sized(m: MediaItem, size: ImageOptions['size']): MediaSize {
  const full = fullSize(m);
  if (size === 'full') return full;
  return mediaSizes(m).find((s) => s.name === size) ?? full;
}

/** WordPress's test for a size to join a srcset: the same shape as the chosen one, within a pixel. */
function sameShape(a: MediaSize, b: MediaSize): boolean {
  const height = Math.round((a.height * b.width) / a.width);
  return Math.abs(height - b.height) <= 1;
}

/** The largest width WordPress puts in a srcset (its "max_srcset_image_width"). */
const maxSrcsetWidth = 2048;

/**
 * The srcset WordPress adds to a content image: the chosen size first, then every other size of
 * the same shape up to 2048 px, in the order of the attachment's sizes, the full size last.
 */
function srcset(site: Site, m: MediaItem, chosen: MediaSize, reference: Reference | undefined): string {
  const candidates = [chosen];
  for (const s of [...mediaSizes(m), fullSize(m)]) {
    if (s.file !== chosen.file && s.width <= maxSrcsetWidth && sameShape(chosen, s)) candidates.push(s);
  }
  if (candidates.length < 2) return '';
  return candidates.map((s) => `${uploadUrl(site, s.file, reference)} ${s.width}w`).join(', ');
}

export function img(site: Site, id: number, options: ImageOptions = {}): string {
  const m = mediaItem(id);
  const chosen = sized(m, options.size ?? 'large');
  const src = uploadUrl(site, chosen.file, options.reference);
  const set = options.plain === true ? '' : srcset(site, m, chosen, options.reference);
  const responsive =
    set === '' ? '' : ` srcset="${set}" sizes="(max-width: ${chosen.width}px) 100vw, ${chosen.width}px"`;
  const alt = ` alt="${m.alt}"`;
  if (options.lazy === true) {
    return `<img decoding="async" width="${chosen.width}" height="${chosen.height}" src="${placeholderGif}" data-src="${src}"${alt} class="wp-image-${m.id} lazyload"/>`;
  }
  return `<img decoding="async" loading="lazy" width="${chosen.width}" height="${chosen.height}" src="${src}"${alt} class="wp-image-${m.id}"${responsive} />`;
}

export function figure(site: Site, id: number, caption = '', options: ImageOptions = {}): string {
  const size = options.size ?? 'large';
  const cap = caption === '' ? '' : `<figcaption class="wp-element-caption">${caption}</figcaption>`;
  return `<figure class="wp-block-image size-${size}">${img(site, id, options)}${cap}</figure>`;
}

/** A gallery block; each image at the size the editor gives galleries ("large"), with an optional caption. */
export function gallery(site: Site, ids: number[], captions: readonly string[] = []): string {
  const items = ids.map((id, i) => {
    const caption = captions[i] ?? '';
    const cap = caption === '' ? '' : `<figcaption class="wp-element-caption">${caption}</figcaption>`;
    return `<figure class="wp-block-image size-large">${img(site, id)}${cap}</figure>`;
  });
  return `<figure class="wp-block-gallery has-nested-images columns-default is-cropped wp-block-gallery-is-layout-flex">\n${items.join('\n\n')}\n</figure>`;
}

/** A YouTube embed as the block editor writes it, with the address form given. */
export function videoEmbed(src: string, title: string, attribute: 'src' | 'data-src' = 'src'): string {
  return `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">
<iframe loading="lazy" title="${title}" width="640" height="360" ${attribute}="${src}" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>
</div></figure>`;
}
