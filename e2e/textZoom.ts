import type { Page } from 'playwright-core';

/**
 * Scales the text of what is on screen as the phone's font size does in Android's web view: every
 * computed font size, and every fixed line height, times `factor`. Lengths in em grow with it, as
 * they do on the phone; pixel lengths stay. Elements drawn later (a new screen, an opened list)
 * are scaled as they arrive.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const w = window as unknown as { __textZoom?: { factor: number; done: WeakSet<Element> } };
    if (w.__textZoom) return;
    const state = { factor: f, done: new WeakSet<Element>() };
    w.__textZoom = state;
    const all = (root: ParentNode, out: Element[]) => {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) all(el.shadowRoot, out);
      }
      return out;
    };
    const scale = () => {
      const fresh = all(document, []).filter((el) => !state.done.has(el));
      // Read every size first, then write: a parent written first would change what its children inherit.
      const sizes = fresh.map((el) => {
        const style = getComputedStyle(el);
        return { el, font: parseFloat(style.fontSize), line: style.lineHeight };
      });
      for (const { el, font, line } of sizes) {
        state.done.add(el);
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue;
        if (font > 0) el.style.setProperty('font-size', `${font * state.factor}px`, 'important');
        // A computed line height is in pixels whether it was written as a number or a length, and
        // both scale with the text; "normal" follows the new size by itself.
        if (line.endsWith('px'))
          el.style.setProperty('line-height', `${parseFloat(line) * state.factor}px`, 'important');
      }
    };
    scale();
    let queued = false;
    const observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        scale();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, factor);
  // Two frames: the layout settles at the new sizes.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export interface ClippedText {
  /** The element whose own box cuts its text. */
  selector: string;
  text: string;
  how: string;
}

/**
 * Text cut by its own box under `scope`: an element with text of its own whose content is wider
 * or taller than the box that hides its overflow, or text that an ellipsis cuts.
 */
export async function clippedText(page: Page, scope: string): Promise<ClippedText[]> {
  return page.evaluate((sel) => {
    const out: Array<{ selector: string; text: string; how: string }> = [];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!(el instanceof HTMLElement)) continue;
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === 3)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (own === '' || el.closest('.visually-hidden')) continue;
        const rect = el.getBoundingClientRect();
        // Nothing drawn, or a control kept for the keyboard and screen readers in a 1-pixel box.
        if (rect.width <= 1 && rect.height <= 1) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        const name = `${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
        if (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          out.push({ selector: name, text: own, how: `wide ${el.scrollWidth} > ${el.clientWidth}` });
        } else if (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
          out.push({ selector: name, text: own, how: `tall ${el.scrollHeight} > ${el.clientHeight}` });
        }
      }
    };
    for (const scope of document.querySelectorAll(sel)) visit(scope);
    return out;
  }, scope);
}
