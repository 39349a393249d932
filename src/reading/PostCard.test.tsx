// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { WordPressPost } from '../content/WordPressPost';
import { forgetImageSizes, rememberImageSizes } from '../content/imageSizes';
import { setSiteOriginForTests } from '../content/siteOrigin';
import { TabShownContext } from '../core/navigation/page';
import { PostCard } from './PostCard';

// React reads this global flag to know that updates are wrapped in act; without it, it logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ORIGIN = 'https://tervask.example/';
/**
 * Builds an upload's address, so the sizes below and the expectations name a picture by its file
 * alone.
 */
const at = (file: string) => `${ORIGIN}wp-content/uploads/2026/12/${file}`;
const json = {
  id: 5,
  title: { rendered: 'Турнир' },
  date: '2026-12-14T10:00:00',
  link: `${ORIGIN}turnir/`,
  _embedded: {
    'wp:featuredmedia': [
      {
        source_url: at('t-scaled.jpg'),
        media_details: {
          sizes: {
            medium: { width: 300, height: 169, source_url: at('t-300x169.jpg') },
            large: { width: 1024, height: 576, source_url: at('t-1024x576.jpg') },
            full: { width: 2560, height: 1440, source_url: at('t-scaled.jpg') },
          },
        },
      },
    ],
  },
};

let mounted: { root: Root; host: HTMLElement } | undefined;
beforeAll(() => setSiteOriginForTests(ORIGIN));
// Unmounting inside act runs the effects' cleanups before the host leaves the document. The
// remembered sizes outlive a card, so they are dropped too.
afterEach(() => {
  if (mounted) act(() => mounted!.root.unmount());
  mounted?.host.remove();
  mounted = undefined;
  forgetImageSizes();
});

/**
 * Mounts one card and returns a function that draws it again in the same root. The card keeps its
 * state between calls, so a test can turn a hidden tab into a shown one.
 */
async function card(shown: boolean, ratio: number, width = 380): Promise<(value: boolean) => Promise<HTMLElement>> {
  // configurable lets the next test define the property again; a fixed one would throw.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio });
  // jsdom lays nothing out: the card takes the window's width, by default a phone's card of 380.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Must come before the first render, since the card picks its file from the remembered sizes
  // while rendering.
  rememberImageSizes(json);
  const post = WordPressPost.fromJson(json);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  const render = async (value: boolean) => {
    // The awaited act also runs the effects and the state changes they cause, so the returned host
    // shows the settled card.
    await act(async () =>
      root.render(
        <TabShownContext value={value}>
          <PostCard post={post} />
        </TabShownContext>,
      ),
    );
    return host;
  };
  await render(shown);
  return render;
}

describe('the picture of a news card', () => {
  // A card of 380 by 200 at two pixels each needs 760 by 400: the 300 wide file is too small, and
  // 1024 by 576 is the next that fills it.
  it('fetches nothing while its tab is hidden, then the smallest size that fills the card', async () => {
    const render = await card(false, 2.625);
    const host = await render(false);
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    // Shown: jsdom cannot tell what is near the screen, so the card counts as near at once.
    expect((await render(true)).querySelector('img')?.getAttribute('src')).toBe(at('t-1024x576.jpg'));
  });

  it.each([
    // [pixel ratio, card width, file]: at most two device pixels a CSS pixel are filled.
    [4, 380, 't-1024x576.jpg'],
    [2, 600, 't-scaled.jpg'],
  ])('at density %s, a card %s wide takes %s', async (ratio, width, file) => {
    // Density 4 counts as 2, so 380 needs 760 pixels and the 1024 file is enough; uncapped it
    // would need 1520 and take the 2560 one. A width of 600 needs 1200, more than 1024 gives.
    const render = await card(true, ratio, width);
    expect((await render(true)).querySelector('img')?.getAttribute('src')).toBe(at(file));
  });
});
