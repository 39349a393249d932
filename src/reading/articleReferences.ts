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

/** A picture's size as its markup declares it ("width" and "height"), to reserve its box. */
export interface DeclaredSize {
  readonly width: number;
  readonly height: number;
}

function dimension(text: string | undefined): number | undefined {
  // "1600" as WordPress writes it; "1600px" from hand-made markup.
  const match = /^\s*(\d{1,5})(?:px)?\s*$/.exec(text ?? '');
  const value = match ? Number(match[1]) : 0;
  return value > 0 ? value : undefined;
}

/** The declared size of an "img", or undefined unless both attributes hold a usable number. */
export function declaredSize(attributes: Attributes): DeclaredSize | undefined {
  const width = dimension(attributes['width']);
  const height = dimension(attributes['height']);
  return width !== undefined && height !== undefined ? { width, height } : undefined;
}

/** The source of an "iframe" of a post body: "src", else "data-src", else empty. */
export function frameSource(attributes: Attributes): string {
  return attributes['src'] ?? attributes['data-src'] ?? '';
}
