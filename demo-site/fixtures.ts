// What tests elsewhere may rely on in the demo site's content. Importing this module loads no
// server code.
import { galleryOf, media } from './content/media';
import { contactForm, demoPosts } from './content/notable';
import { storedPngLength } from './images/sizes';

export { contactForm, demoPosts };
export type { DemoPosts } from './content/notable';

export const {
  postCount,
  firstPostId,
  firstPostTitleHtml,
  firstPostTitleText,
  noImagePostId,
  hostilePostId,
  youtubePostId,
  youtubeShownIds,
  youtubeHiddenIds,
  lazyImagePostId,
  largeImagesPostId,
  largeImagesBytes,
  heavyAlbumPostId,
  heavyAlbumPictures,
  mediumImagesPostId,
  mediumImagesBytes,
  tooLargeImagesPostId,
  tooLargeImagesBytes,
  brokenImagePostId,
  forbiddenMediaPostId,
  sharedImagePostId,
  markupTitlePostId,
  timesTitlePostId,
  apostropheTitlePostId,
  ellipsisTitlePostId,
  commentsPostId,
  commonSearchWord,
  noMatchWord,
} = demoPosts;

/** Path under the origin of an image that is sure to answer 404. */
export const missingImagePath = 'wp-content/uploads/2026/11/zala-predi-remonta.png';

/** The images of a post's large gallery: path under the origin and size of the file in bytes. */
export function galleryImages(postId: number): Array<{ path: string; bytes: number }> {
  return galleryOf(postId).map((m) => ({
    path: `wp-content/uploads/${m.file}`,
    bytes: storedPngLength(m.width, m.height),
  }));
}

/** Path under the origin of an attachment's full-size file. */
export function mediaPath(id: number): string | undefined {
  const m = media.get(id);
  return m === undefined ? undefined : `wp-content/uploads/${m.file}`;
}
