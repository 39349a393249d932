// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { captureDebugLines } from '../log';
import { PAGE_FAILED_TEXT, PageErrorBoundary } from './PageErrorBoundary';

// Mounts a page that throws while rendering inside PageErrorBoundary, next to a sibling that must
// survive, and checks the message, the log line and the two buttons. The module variable `broken`
// decides at each render whether the page throws, so a test can clear the fault between renders.
// `afterEach` sets it back to true, so each test starts with a failing page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;
let broken = true;

function Page(): string {
  if (broken) throw new TypeError('post 42 has no title: <secret>');
  return 'the page';
}

function render(onBack?: () => void): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  // Keeps React from printing the caught error to the console, which it does by default.
  root = createRoot(host, { onCaughtError: () => undefined });
  act(() =>
    root!.render(
      <>
        <p>the rest of the app</p>
        <PageErrorBoundary onBack={onBack}>
          <Page />
        </PageErrorBoundary>
      </>,
    ),
  );
  return host;
}

/**
 * Throws when no button has exactly this text, which lets a test also assert that a button is
 * absent.
 */
function button(label: string): HTMLElement {
  const found = [...host!.querySelectorAll('ion-button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found as HTMLElement;
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  broken = true;
});

describe('a page that fails to render', () => {
  it('shows the plain message in its place, keeps the rest of the app and logs only the type', () => {
    const log = captureDebugLines();
    const view = render(() => undefined);
    log.stop();
    expect(view.textContent).toContain('the rest of the app');
    expect(view.querySelector('[role="alert"]')?.textContent).toContain(PAGE_FAILED_TEXT);
    // Exact equality matters: the error's message carries page content, and none of it may reach
    // the log.
    expect(log.lines).toEqual(['Page render: TypeError']);
  });

  it('goes back from a pushed page', () => {
    const back = vi.fn();
    render(back);
    act(() => button('Назад').click());
    expect(back).toHaveBeenCalledOnce();
  });

  it('draws the first screen again when asked, once the fault is gone', () => {
    const view = render();
    expect(() => button('Назад')).toThrow();
    // Must come before the click, because retrying renders the page again and it would throw once
    // more.
    broken = false;
    act(() => button('Опитай отново').click());
    expect(view.textContent).toContain('the page');
    expect(view.querySelector('[role="alert"]')).toBeNull();
  });
});
