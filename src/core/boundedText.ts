/**
 * Bounds for text from the site, which is unbounded: a plugin or a proxy can send a title of
 * megabytes, and laying out one such word freezes a screen for minutes. Screens draw at most this
 * much of a title.
 */

/** A card or list row: far more than its lines can show. */
export const CARD_TITLE_CHARS = 300;
/** The article page's title. */
export const ARTICLE_TITLE_CHARS = 2_000;

/** `text` cut to at most `max` characters (never inside a surrogate pair), "…" marking a cut. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}
