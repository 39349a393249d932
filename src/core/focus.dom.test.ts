// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepFocusOnScreen } from './focus';

/**
 * The observer reports in a microtask, so the frames it requests are queued behind these two. The
 * closing timeout lets the check in that same second frame finish before the promise resolves.
 */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))));
const active = () => document.activeElement;

let stop: () => void;
beforeEach(() => {
  document.body.innerHTML = `
    <div class="ion-page" id="page">
      <h1 data-screen-title tabindex="-1">Любими публикации</h1>
      <ul id="list">
        ${[1, 2, 3].map((n) => `<li id="row${n}"><div role="button" tabindex="0" id="open${n}">Пост ${n}</div><button id="remove${n}">Премахни</button></li>`).join('')}
      </ul>
      <div id="footer"><button id="more" data-focus-list="#list">Зареди още</button></div>
      <div role="tabpanel" id="panel"><button id="retry">Опитай отново</button></div>
      <form><button id="send">ИЗПРАТИ</button></form>
    </div>`;
  // Started once the markup stands, so building the page is not what it reacts to. Its listeners
  // sit on the document all tests share, hence the stop after each one.
  stop = keepFocusOnScreen();
});
afterEach(() => stop());

describe('the focus on the screen', () => {
  // Removing row 2 (index 1) leaves rows 1 and 3, and index 1 is now row 3, so `open3`. Removing
  // row 3 (index 2) is clamped to 1, row 2. `more` counts as index 3, after the last row, and is
  // clamped to 2, row 3.
  it.each([
    [
      'a removed row hands it to the row that took its place',
      'remove2',
      () => document.getElementById('row2')!.remove(),
      'open3',
    ],
    ['the last row removed: the row before it', 'remove3', () => document.getElementById('row3')!.remove(), 'open2'],
    [
      'the list emptied: the screen title',
      'remove1',
      () => document.getElementById('list')!.replaceChildren(),
      'Любими публикации',
    ],
    [
      'a control that adds rows: the last row there is',
      'more',
      () => document.getElementById('more')!.remove(),
      'open3',
    ],
    ['a tab panel whose button went: the panel', 'retry', () => document.getElementById('retry')!.remove(), 'panel'],
  ])('%s', async (_case, focused, change, expected) => {
    // Focusing comes first because the control's row and panel are recorded on `focusin`; once it
    // is detached they could not be found.
    document.getElementById(focused)!.focus();
    change();
    await frames();
    const now = active() as HTMLElement;
    // The title has no id, so that case is matched by its text.
    expect(now.id === expected || now.textContent === expected).toBe(true);
  });

  it('gives a button disabled while it works the focus back once it is enabled, unless it moved meanwhile', async () => {
    const send = document.getElementById('send') as HTMLButtonElement;
    send.focus();
    // The browser takes the focus off a control it disables (jsdom does not: done by hand).
    send.blur();
    send.disabled = true;
    await frames();
    // While the button is disabled the focus stays on the body; it is not handed to a neighbour.
    expect(active()).toBe(document.body);
    send.disabled = false;
    await frames();
    expect(active()).toBe(send);

    send.focus();
    send.blur();
    send.disabled = true;
    // Nothing is awaited between these steps, so the observer reports only after the focus has
    // moved. The last recorded control is then `open1`, and enabling `send` brings nothing back.
    document.getElementById('open1')!.focus();
    send.disabled = false;
    await frames();
    expect(active()!.id).toBe('open1');
  });

  it('leaves alone a focus the member put on nothing, and a page that closed', async () => {
    document.getElementById('open1')!.focus();
    (document.activeElement as HTMLElement).blur();
    await frames();
    expect(active()).toBe(document.body);

    document.getElementById('remove1')!.focus();
    // The removed control's page is gone with it, so no new place is looked for.
    document.getElementById('page')!.remove();
    await frames();
    expect(active()).toBe(document.body);
  });
});
