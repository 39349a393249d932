/*
 * Checks how the image sizes noted from a post's JSON decide which file is drawn in a box, what
 * the srcset lists and which width the picture asks for. Noted sizes are state shared between
 * calls and looked up by the image's address, so a test first passes a post to rememberImageSizes
 * and then asks with the same address. They are cleared after each test so that none leaks into
 * the next. The width tests at the end need no noted post.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setSiteOriginForTests } from './siteOrigin';
import {
  forgetImageSizes,
  imageForBox,
  imageSizesOf,
  imageSrcset,
  pictureSizes,
  rememberImageSizes,
} from './imageSizes';

const ORIGIN = 'https://tervask.example/';
const at = (file: string) => `${ORIGIN}wp-content/uploads/2026/10/${file}`;
/**
 * This address is both the key the sizes are looked up by and the address of the largest size,
 * "full".
 */
const ORIGINAL = at('photo-scaled.jpg');

/** A post as the site embeds its featured image: WordPress 6's sizes of a 2560 × 1707 photo. */
function post(sizes: Record<string, unknown>, sourceUrl = ORIGINAL): Record<string, unknown> {
  return { id: 1, _embedded: { 'wp:featuredmedia': [{ source_url: sourceUrl, media_details: { sizes } }] } };
}
/**
 * Width and height are typed unknown so that a test can pass a bad value, such as the string
 * '300'.
 */
const size = (file: string, width: unknown, height: unknown) => ({ file, width, height, source_url: at(file) });
/**
 * The entries are not in order of width, so the smallest fitting size cannot be found by taking
 * the first match. The 150 × 150 thumbnail is a crop: its shape differs from the photo's, which is
 * about 3 to 2.
 */
const wordpressSizes = {
  medium: size('photo-300x200.jpg', 300, 200),
  large: size('photo-1024x683.jpg', 1024, 683),
  thumbnail: size('photo-150x150.jpg', 150, 150),
  medium_large: size('photo-768x512.jpg', 768, 512),
  '1536x1536': size('photo-1536x1024.jpg', 1536, 1024),
  '2048x2048': size('photo-2048x1366.jpg', 2048, 1366),
  full: size('photo-scaled.jpg', 2560, 1707),
};

beforeAll(() => setSiteOriginForTests(ORIGIN));
afterEach(() => forgetImageSizes());

describe('sizes of featured images', () => {
  // At ratio 2.625 the 380 × 200 card counts as 760 × 400 device pixels, which 768 × 512 covers; a
  // width of 390 needs 780 and moves on to 1024. The 80 × 64 box would fit the 150 × 150 file, but
  // that is a crop, so the 300 × 200 file is drawn. A 1300 × 900 box needs 2600 × 1800, more than
  // any size has, and gets the largest.
  it.each([
    // [box width, height, pixel ratio, file drawn]
    // A phone's 2.625 or 3 device pixels are drawn with 2 of them.
    ['a news card on a phone', 380, 200, 2.625, 'photo-768x512.jpg'],
    ['a news card at density 3', 380, 200, 3, 'photo-768x512.jpg'],
    ['a news card at density 2', 390, 200, 2, 'photo-1024x683.jpg'],
    ['a news card at density 1', 380, 200, 1, 'photo-768x512.jpg'],
    ['a search thumbnail', 96, 80, 2.625, 'photo-300x200.jpg'],
    ['a history thumbnail at density 1', 80, 64, 1, 'photo-300x200.jpg'],
    ['a box at an unusable density', 380, 200, Number.NaN, 'photo-768x512.jpg'],
    ['a box larger than every size', 1300, 900, 3, 'photo-scaled.jpg'],
  ])('draws %s from the smallest size that covers it', (_, width, height, ratio, file) => {
    rememberImageSizes(post(wordpressSizes));
    expect(imageForBox(ORIGINAL, width, height, ratio)).toBe(at(file));
  });

  it('leaves out cropped sizes, unusable entries and addresses that are not http(s)', () => {
    rememberImageSizes(
      post({
        thumbnail: size('photo-150x150.jpg', 150, 150),
        medium: size('photo-300x200.jpg', '300', 200),
        small: { width: 100, height: 67, source_url: 'javascript:alert(1)' },
        tiny: { width: 50, height: 33 },
        relative: { width: 768, height: 512, source_url: '/wp-content/uploads/2026/10/photo-768x512.jpg' },
        full: size('photo-scaled.jpg', 2560, 1707),
      }),
    );
    // Two entries survive: the relative address, resolved against the origin set above, and the
    // original. The others fall out for a cropped shape, a width given as text, a "javascript:"
    // address and a lacking address.
    expect(imageSizesOf(ORIGINAL).map((s) => s.url)).toEqual([at('photo-768x512.jpg'), ORIGINAL]);
    expect(imageSrcset(ORIGINAL)).toBe(`${at('photo-768x512.jpg')} 768w, ${ORIGINAL} 2560w`);
  });

  it('uses the original, as the post gives it, when the site named no sizes', () => {
    rememberImageSizes({ id: 2, _embedded: { 'wp:featuredmedia': [{ source_url: 'pic.jpg' }] } });
    // An embed holding an error instead of an image, or one that is no object at all, must be
    // passed over without throwing, as a throw here would fail the test.
    rememberImageSizes({ id: 3, _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }] } });
    rememberImageSizes({ id: 4, _embedded: 'no' });
    expect(imageForBox('pic.jpg', 96, 80, 2)).toBe('pic.jpg');
    expect(imageSrcset('pic.jpg')).toBeUndefined();
  });

  it('forgets the sizes of an image when the site later sends it without any', () => {
    rememberImageSizes(post(wordpressSizes));
    // The second post has the same image address, so its empty sizes replace the noted ones.
    // Otherwise the 96 × 80 box would still get the 300 × 200 file.
    rememberImageSizes(post({}));
    expect(imageForBox(ORIGINAL, 96, 80, 1)).toBe(ORIGINAL);
  });
});

describe('the width a picture asks the srcset for', () => {
  // With the ratio capped at 2, 380 × 2 / 2.625 is 289.5, rounded up to 290px; the browser
  // multiplies that by 2.625 again. Asking for the full 380px would mean 997.5 device pixels and
  // the 1024 file. A ratio of 0 leaves the width as it is, and 379.5 is rounded up to 380.
  it.each([
    // [drawn width, pixel ratio, sizes]: the browser multiplies it by the ratio to pick a file.
    [380, 2.625, '290px'], // 761 device pixels: the 768 px file, not the 1024
    [380, 3, '254px'],
    [380, 2, '380px'],
    [380, 1, '380px'],
    [380, 0, '380px'],
    [379.5, 1, '380px'],
  ])('%s CSS pixels at %s', (width, ratio, sizes) => {
    expect(pictureSizes(width, ratio)).toBe(sizes);
  });
});
