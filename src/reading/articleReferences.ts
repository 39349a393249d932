import { articleImageUrl } from '../content/articleImageUrl';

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

/** "300w" or "2x" (or "1.5x"): the descriptors a srcset candidate may carry. */
const DESCRIPTOR = /^(?:\d{1,5}w|\d{1,2}(?:\.\d{1,3})?x)$/;

/**
 * The "srcset" of a body "img" with each candidate resolved and checked as the image's own
 * address is (`articleImageUrl`: http and https only), or undefined when the image is shown from
 * "data-src" (a lazy-loading plugin's markup) or no candidate is usable. A candidate that cannot
 * be used is left out; the browser picks among the rest.
 */
export function bodyImageSrcset(attributes: Attributes): string | undefined {
  const src = attributes['src'] ?? '';
  const srcset = attributes['srcset'] ?? '';
  if (src === '' || src.startsWith('data:') || srcset.trim() === '') return undefined;
  const candidates: string[] = [];
  // Candidates are separated by commas that are followed by white space (or end the text); an
  // address may hold commas of its own.
  for (const part of srcset.split(/,(?=\s|$)/)) {
    const [reference, descriptor, ...rest] = part.trim().split(/\s+/);
    if (reference === undefined || reference === '' || rest.length > 0) continue;
    if (descriptor !== undefined && !DESCRIPTOR.test(descriptor)) continue;
    const url = articleImageUrl(reference);
    if (url === undefined || url.includes(',')) continue;
    candidates.push(descriptor === undefined ? url : `${url} ${descriptor}`);
  }
  return candidates.length > 0 ? candidates.join(', ') : undefined;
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
