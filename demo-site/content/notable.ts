import { storedPngLength } from '../images/sizes';
import { albumOf, galleryOf } from './media';
import { posts } from './posts';
import { decodeEntities, stripAllTags } from './wordpress';

function post(id: number): number {
  if (!posts.some((p) => p.id === id)) throw new Error(`The sample content has no post ${id}`);
  return id;
}

function galleryBytes(id: number): number {
  return galleryOf(id).reduce((sum, m) => sum + storedPngLength(m.width, m.height), 0);
}

const newest = [...posts].sort((a, b) => b.date.localeCompare(a.date))[0]!;

/** Posts of the sample content with something particular about them. */
export const demoPosts = {
  postCount: posts.length,
  /** The newest post: first in the news list. Its title has &#8220;…&#8221; and &#8211;. */
  firstPostId: newest.id,
  firstPostTitleHtml: newest.title,
  /** The first post's title as the reader sees it (references decoded, tags gone). */
  firstPostTitleText: decodeEntities(stripAllTags(newest.title)),
  /** featured_media 0, no wp:featuredmedia, and no img in its body. */
  noImagePostId: post(1179),
  /** Script, event handlers, javascript: links, srcdoc: each would set window.__pwned if it ran. */
  hostilePostId: post(1160),
  /** YouTube iframes in every address form, two the app must not show, and a map iframe. */
  youtubePostId: post(1176),
  /** Video ids the app must show, in body order, and the ones it must not (http and "//" sources). */
  youtubeShownIds: ['M7lc1UVf-VE', 'Tr9vK2xQp_A', 'bG4mZ8sLw-3', 'Xq1nR7cVd0E', 'Lp5Hs9tYk2M', 'Jw3Ue6oPa8Z'],
  youtubeHiddenIds: ['Qz7Yt2Lm9Kc', 'Hn4Rb8Vw1Sd'],
  /** Lazy images (data: src, real data-src: absolute, relative, root-relative), an inline data: image, a relative src. */
  lazyImagePostId: post(1163),
  /** About 50 MB of images in its body (five of about 10 MB). */
  largeImagesPostId: post(1103),
  largeImagesBytes: galleryBytes(1103),
  /** Sixty photos with width and height: about 17 MB as files, about 470 MB once decoded for display. */
  heavyAlbumPostId: post(1112),
  heavyAlbumPictures: albumOf(1112).length,
  /** About 3 MB of images in its body. */
  mediumImagesPostId: post(1111),
  mediumImagesBytes: galleryBytes(1111),
  /** More than the 104,857,600 bytes one offline copy may hold (eleven images of about 10 MB). */
  tooLargeImagesPostId: post(1063),
  tooLargeImagesBytes: galleryBytes(1063),
  /** One body image answers 404. */
  brokenImagePostId: post(1144),
  /** Its embedded wp:featuredmedia is the old rest_forbidden error object. */
  forbiddenMediaPostId: post(1152),
  /** Its featured image is also in its body, at the same address. */
  sharedImagePostId: post(1047),
  /** Title with <em> and &#038;. */
  markupTitlePostId: post(1171),
  /** Title with 9&#215;9 and &#8211;. */
  timesTitlePostId: post(1168),
  /** Title with &#8217;. */
  apostropheTitlePostId: post(1133),
  /** Title with &#8230;; its slug is percent-encoded Cyrillic. */
  ellipsisTitlePostId: post(1130),
  /** Has comments (embedded as "replies"). */
  commentsPostId: post(1157),
  /** In more than 30 posts: three pages of 15 results. Some have it only in the body. */
  commonSearchWord: 'турнир',
  /** In no post at all. */
  noMatchWord: 'квиддич',
} as const;

export type DemoPosts = typeof demoPosts;

/** The club's Contact Form 7 form and the fields it takes, in the order the app sends them. */
export const contactForm = {
  id: 589,
  unitTag: 'wpcf7-f589-o1',
  fields: ['_wpcf7', '_wpcf7_unit_tag', 'your-name', 'your-email', 'your-subject', 'your-message'],
} as const;
