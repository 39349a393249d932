// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshValues } from '../testing/values';
import { CONTENT_FAILED, loadContent, MyApp, type Content } from './MyApp';

// React's `act` warns unless this flag is set, so it is raised while the module loads, before any
// test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  // `MyApp` reads `appValues()` as it renders, so the values have to be in place before a test
  // draws it.
  freshValues();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host goes, inside `act`, so that the effects' cleanups run here
  // and the splash's pending lift does not carry over into the next test.
  act(() => root?.unmount());
  host.remove();
});

const content: Content = { AppContent: () => <p data-testid="main">Начало</p>, afterSplash: () => undefined };

describe('MyApp', () => {
  it('draws content that has already arrived in its first commit, under the splash', async () => {
    const load = loadContent(Promise.resolve(), async () => content);
    // `loaded` is set before this promise resolves, so the first state of `Underneath` already
    // holds the component and no effect is needed to show it.
    await load.promise;
    act(() => root!.render(<MyApp content={load} />));
    expect(host.querySelector('[data-testid="main"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="splash"]')).not.toBeNull();
  });

  it('mounts content that arrives later, and says so plainly when it cannot be loaded', async () => {
    let arrive: () => void = () => undefined;
    // A promise runs its executor at once, so `arrive` is the real resolver by the time this line
    // ends.
    const later = loadContent(new Promise<void>((resolve) => (arrive = resolve)), async () => content);
    act(() => root!.render(<MyApp content={later} />));
    expect(host.querySelector('[data-testid="main"]')).toBeNull();
    await act(async () => {
      arrive();
      // Waiting inside `act` lets the state update that follows the load be drawn before the
      // assertion.
      await later.promise;
    });
    expect(host.querySelector('[data-testid="main"]')).not.toBeNull();

    act(() => root?.unmount());
    // An unmounted root cannot render again, so the second half takes a new one on the same host.
    root = createRoot(host);
    const broken = loadContent(Promise.resolve(), () => Promise.reject(new TypeError('Failed to fetch module')));
    await act(async () => {
      root!.render(<MyApp content={broken} />);
      await broken.promise.catch(() => undefined);
    });
    expect(host.textContent).toContain(CONTENT_FAILED);
    expect(host.querySelector('[data-testid="splash"]')).not.toBeNull();
  });
});
