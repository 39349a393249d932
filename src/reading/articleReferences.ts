import { articleImageUrl } from '../content/siteOrigin';

type Attributes = Readonly<Record<string, string>>;

/**
 * The address an "img" of a post body is shown from, or undefined when it shows nothing. Lazy
 * loading plugins leave a "data:" placeholder in "src" and the real image in "data-src"; an
 * inline "data:" image without one is not shown.
 */
export function bodyImageUrl(attributes: Attributes): string | undefined {
  const src = attributes['src'] ?? '';
  const dataSrc = attributes['data-src'] ?? '';
  const reference = src !== '' && !src.startsWith('data:') ? src : dataSrc;
  if (reference === '') return undefined;
  return articleImageUrl(reference);
}

/** The source of an "iframe" of a post body: "src", else "data-src", else empty. */
export function frameSource(attributes: Attributes): string {
  return attributes['src'] ?? attributes['data-src'] ?? '';
}
