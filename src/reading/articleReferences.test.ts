/*
 * Checks how addresses in an article's HTML become what the reader sees. The address helpers are
 * tested directly, on plain attribute records. The img and iframe extensions are then asked to
 * build React elements, whose type and props are inspected without rendering. Relative addresses
 * resolve against the site origin, which is set once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { setSiteOriginForTests } from '../content/siteOrigin';
import { bodyImageSrcset, bodyImageUrl, frameSource } from './articleReferences';
import { articleExtensions, VIDEO_NEEDS_NETWORK } from './ArticlePage';
import { ArticleImage } from './ArticleImage';
import { EmbeddedYoutubeVideo } from './EmbeddedYoutubeVideo';

const ORIGIN = 'https://tervask.example/';
const JPEG = `${ORIGIN}wp-content/uploads/2024/05/start.jpg`;
/**
 * Represents markup that keeps a data: image in `src` and the real address in `data-src`; the
 * helpers must look past it.
 */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

beforeAll(() => setSiteOriginForTests(ORIGIN));

describe('bodyImageUrl', () => {
  it.each([
    [{ src: JPEG }, JPEG],
    [{ src: PIXEL, 'data-src': JPEG }, JPEG],
    [{ src: '', 'data-src': JPEG }, JPEG],
    [{ 'data-src': JPEG }, JPEG],
    [{ src: '/wp-content/uploads/a.png' }, `${ORIGIN}wp-content/uploads/a.png`],
    [{ src: 'uploads/b.png' }, `${ORIGIN}uploads/b.png`],
    [{ src: 'http://cdn.example/c.png' }, 'http://cdn.example/c.png'],
  ])('%j shows %s', (attributes, expected) => {
    // A usable `src` wins, and `data-src` is the fallback. The result is absolute: 'uploads/b.png'
    // is resolved against the origin, while another host's http address is kept as it is.
    expect(bodyImageUrl(attributes)).toBe(expected);
  });

  it.each([
    [{}],
    [{ src: PIXEL }],
    [{ src: '' }],
    [{ src: 'javascript:alert(1)' }],
    [{ src: 'http://[::1' }],
    [{ src: PIXEL, 'data-src': 'ftp://x/y.png' }],
  ])('%j shows nothing', (attributes) => {
    expect(bodyImageUrl(attributes)).toBeUndefined();
  });

  it('takes the frame source from "src" when present, even empty, else "data-src"', () => {
    // Unlike `bodyImageUrl`, this returns the attribute as written: 'a' is neither resolved nor
    // checked, and `src` wins merely by being present.
    expect(frameSource({ src: 'a', 'data-src': 'b' })).toBe('a');
    expect(frameSource({ src: '', 'data-src': 'b' })).toBe('');
    expect(frameSource({ 'data-src': 'b' })).toBe('b');
    expect(frameSource({})).toBe('');
  });
});

describe('article body extensions', () => {
  const build = (
    images: ReadonlyMap<string, string> | undefined,
    tag: 'img' | 'iframe',
    attributes: Record<string, string>,
  ) => {
    // Passing undefined for `images` builds the online version; passing a map builds the offline
    // one.
    const extension = articleExtensions(images).find((e) => e.tags.includes(tag))!;
    return extension.build(attributes);
  };
  const element = (node: unknown) => {
    expect(isValidElement(node)).toBe(true);
    return node as ReactElement<Record<string, unknown>>;
  };

  it('shows a body image from the network, or from its offline copy under the same address', () => {
    const online = element(build(undefined, 'img', { src: PIXEL, 'data-src': JPEG }));
    expect(online.type).toBe(ArticleImage);
    expect(online.props).toMatchObject({ imageUrl: JPEG, localPath: undefined });
    // The map goes from an image's network address to its local copy. The copy arrives as
    // `localPath`, and `imageUrl` keeps the network address.
    const offline = element(build(new Map([[JPEG, '/copies/7/0.jpg']]), 'img', { src: JPEG }));
    expect(offline.props).toMatchObject({ imageUrl: JPEG, localPath: '/copies/7/0.jpg' });
    expect(build(undefined, 'img', { src: PIXEL })).toBeNull();
  });

  it('shows a player only for an https YouTube embed', () => {
    const video = element(build(undefined, 'iframe', { src: 'https://www.youtube.com/embed/dQw4w9WgXcQ' }));
    expect(video.type).toBe(EmbeddedYoutubeVideo);
    expect(video.props).toMatchObject({ videoId: 'dQw4w9WgXcQ' });
    expect(build(undefined, 'iframe', { src: 'http://www.youtube.com/embed/dQw4w9WgXcQ' })).toBeNull();
    // An address without a scheme is refused like plain http; it is not completed to https.
    expect(build(undefined, 'iframe', { src: '//www.youtube.com/embed/dQw4w9WgXcQ' })).toBeNull();
    expect(build(undefined, 'iframe', { src: 'https://player.vimeo.com/video/1' })).toBeNull();
  });

  it('offline, puts the notice in place of every frame, YouTube or not', () => {
    for (const src of ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'https://maps.example/embed', '']) {
      // The map is empty but present, and that alone selects offline mode, so even the YouTube
      // frame that plays online gives way to the notice.
      const notice = element(build(new Map(), 'iframe', { src }));
      expect(notice.props.children).toBe(VIDEO_NEEDS_NETWORK);
    }
  });
});

describe('bodyImageSrcset', () => {
  const A = `${ORIGIN}wp-content/uploads/a-300x200.jpg`;
  const B = `${ORIGIN}wp-content/uploads/a-1024x683.jpg`;
  it.each([
    ['as WordPress writes it', `${B} 1024w, ${A} 300w`, `${B} 1024w, ${A} 300w`],
    [
      'relative and root-relative candidates',
      '/wp-content/uploads/a-300x200.jpg 300w, uploads/x.jpg 2x',
      `${A} 300w, ${ORIGIN}uploads/x.jpg 2x`,
    ],
    ['without a descriptor', `${A}`, A],
    ['a comma inside an address', `${ORIGIN}a,b.jpg 300w`, undefined],
    ['schemes other than http(s)', `javascript:alert(1) 300w, data:image/gif;base64,R0l 1x, ${A} 300w`, `${A} 300w`],
    ['descriptors that are not widths or densities', `${A} 300h, ${B} 1024w onerror`, undefined],
    ['an empty srcset', ' ', undefined],
  ])('resolves and checks each candidate: %s', (_, srcset, expected) => {
    // Candidates are judged one by one and the good ones keep their order: of the javascript:,
    // data: and https entries only the last survives. When none is left, as with '300h' and '1024w
    // onerror', the result is undefined.
    expect(bodyImageSrcset({ src: JPEG, srcset })).toBe(expected);
  });

  it('is not used for an image shown from "data-src"', () => {
    // The candidate itself is valid, as the cases above show. It is the switch to `data-src` that
    // rules the srcset out.
    expect(bodyImageSrcset({ src: PIXEL, 'data-src': JPEG, srcset: `${A} 300w` })).toBeUndefined();
  });
});
