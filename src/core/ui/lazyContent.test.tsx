// @vitest-environment jsdom
import { act, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { useLazyContent } from './lazyContent';

// React checks this global before it lets act control updates; without it, every act call below
// logs a warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Article = ({ title }: { title: string }) => <p>{title}</p>;

function Reader({ load }: { load: () => Promise<typeof Article> }): ReactNode {
  // The retry handed to this callback makes a new lazy component, because React keeps a settled
  // one's outcome and would not call load again.
  const Content = useLazyContent(load, (retry) => (
    <button type="button" onClick={retry}>
      Опитай отново
    </button>
  ));
  return (
    <Suspense fallback={<span>…</span>}>
      <Content title="Статия" />
    </Suspense>
  );
}

describe('content whose code is loaded on demand', () => {
  it('draws the failure view when the code cannot be loaded, and the retry asks for it anew', async () => {
    // One rejection, then success: the first call must draw the button and the second must draw
    // the article.
    const load = vi
      .fn<() => Promise<typeof Article>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Article);
    const host = document.createElement('div');
    const root = createRoot(host);
    // The async form of act also waits for the rejected load and the render that follows it, so
    // the button is already there to check.
    await act(async () => root.render(<Reader load={load} />));
    expect(host.textContent).toBe('Опитай отново');

    await act(async () => host.querySelector('button')!.click());
    expect(host.textContent).toBe('Статия');
    expect(load).toHaveBeenCalledTimes(2);
    act(() => root.unmount());
  });
});
