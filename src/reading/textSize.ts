import { PreferenceKeys } from '../core/state/appState';
import { Observable } from '../core/state/observable';
import type { PreferenceStore } from '../platform/preferences';
import type { HtmlStyleMap } from '../core/ui/HtmlView';

/** The article's text sizes, smallest first: what the member picks and how much it scales the text. */
export const TEXT_SIZES = [
  { size: 'small', label: 'Малък', scale: 0.9 },
  { size: 'normal', label: 'Нормален', scale: 1 },
  { size: 'large', label: 'Голям', scale: 1.15 },
  { size: 'larger', label: 'По-голям', scale: 1.3 },
  { size: 'largest', label: 'Най-голям', scale: 1.5 },
] as const;

export type TextSize = (typeof TEXT_SIZES)[number]['size'];

/** A stored word as a size: anything else (nothing stored, an old or damaged value) is "normal". */
export function textSizeOf(stored: unknown): TextSize {
  return TEXT_SIZES.find((s) => s.size === stored)?.size ?? 'normal';
}

export function textScale(size: TextSize): number {
  return TEXT_SIZES.find((s) => s.size === size)?.scale ?? 1;
}

// One chosen size per opened store: every article on screen follows the same value.
const chosen = new WeakMap<PreferenceStore, Observable<TextSize>>();

/** The article text size kept in `store`, as a value that every open article follows. */
export function articleTextSize(store: PreferenceStore): Observable<TextSize> {
  let value = chosen.get(store);
  if (!value) {
    value = new Observable<TextSize>(textSizeOf(store.getString(PreferenceKeys.articleTextSize)));
    chosen.set(store, value);
  }
  return value;
}

/**
 * Makes `size` the article text size: shown at once, then kept. Returns whether the store kept it;
 * a size it refused still applies until the app is closed.
 */
export async function chooseTextSize(store: PreferenceStore, size: TextSize): Promise<boolean> {
  articleTextSize(store).value = size;
  try {
    return await store.setString(PreferenceKeys.articleTextSize, size);
  } catch {
    return false;
  }
}

// Scaled copies of a style map, one per map and factor, so that a redraw at the same size hands
// the HTML display the same object and it keeps what it built.
const scaledMaps = new WeakMap<HtmlStyleMap, Map<number, HtmlStyleMap>>();

/** `styles` with every font size times `scale`; the map itself at 1. */
export function scaledStyles(styles: HtmlStyleMap, scale: number): HtmlStyleMap {
  if (scale === 1) return styles;
  let byScale = scaledMaps.get(styles);
  if (!byScale) {
    byScale = new Map();
    scaledMaps.set(styles, byScale);
  }
  let scaled = byScale.get(scale);
  if (!scaled) {
    scaled = Object.fromEntries(
      Object.entries(styles).map(([tag, style]) => [
        tag,
        style.fontSize === undefined ? style : { ...style, fontSize: Math.round(style.fontSize * scale * 100) / 100 },
      ]),
    );
    byScale.set(scale, scaled);
  }
  return scaled;
}
