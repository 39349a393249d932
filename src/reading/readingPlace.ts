/**
 * Notes where the reader is in a text about to be laid out anew (another text size) and returns
 * the step that puts them back there: the block at the top of the scrolled area, at the same
 * point of it, stays at the top. At the very top of the page nothing needs keeping.
 */
export function keepReadingPlace(scroller: HTMLElement, blocks: readonly Element[]): () => void {
  if (scroller.scrollTop <= 0) return () => undefined;
  const top = scroller.getBoundingClientRect().top;
  const anchor = blocks.find((block) => block.getBoundingClientRect().bottom > top);
  if (!anchor) return () => undefined;
  const before = anchor.getBoundingClientRect();
  // How far into the block the top of the screen falls (0 when the block starts below it).
  const fraction = before.height > 0 ? Math.min(1, Math.max(0, (top - before.top) / before.height)) : 0;
  const gap = before.top + fraction * before.height - top;
  return () => {
    const after = anchor.getBoundingClientRect();
    const point = after.top + fraction * after.height - scroller.getBoundingClientRect().top;
    scroller.scrollTop += point - gap;
  };
}

/** The blocks of an article whose place the reader keeps: title, date and the body's own blocks. */
export function articleBlocks(column: Element): Element[] {
  return [...column.querySelectorAll('.article-title, .article-date, .article-body > *')];
}
