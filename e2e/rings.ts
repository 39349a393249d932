import type { Page } from 'playwright-core';
import { animationsSettled } from './harness';

export interface SeenRing {
  /** The focused control's name or text. */
  what: string;
  /** The contrast of its focus ring against what surrounds the ring (0: no ring at all). */
  ring: number;
}

/** The focus ring of the control that has the keyboard focus; null when the focus left the page. */
export function focusRing(page: Page): Promise<SeenRing | null> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Past the last control the focus leaves the page for the browser's own controls.
    if (el === null || el === document.body) return null;
    // The ring is drawn by the control or by the light-DOM element that holds it.
    const chain: Element[] = [];
    for (let n: Element | null = el; n;) {
      chain.push(n);
      const root = n.getRootNode();
      n = n.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    const ringed =
      chain.find((n) => {
        const s = getComputedStyle(n);
        return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      }) ??
      // A tab's ring is on its indicator, a switch's on the drawn part of its row.
      chain
        .flatMap((n) => [n.querySelector('.nav-indicator'), n.shadowRoot?.querySelector('[part~="native"]')])
        .find((n): n is Element => n != null && getComputedStyle(n).outlineStyle !== 'none');
    if (!ringed) return { what: chain[0]?.outerHTML.slice(0, 80) ?? 'nothing', ring: 0 };
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    // What surrounds the ring: the first opaque background around it (a toolbar's own colour included).
    let around: number[] | undefined;
    for (let n: Element | null = ringed.parentElement ?? ringed; n && !around;) {
      const s = getComputedStyle(n);
      const toolbar = n.localName === 'ion-toolbar' ? s.getPropertyValue('--background').trim() : '';
      const probe = document.createElement('div');
      probe.style.color = toolbar || s.backgroundColor;
      document.body.appendChild(probe);
      const value = parse(getComputedStyle(probe).color);
      probe.remove();
      if (value.length === 3 || (value.length === 4 && value[3]! > 0.9)) around = value;
      const root = n.getRootNode();
      n = n.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    around ??= parse(getComputedStyle(document.body).backgroundColor);
    const ring = parse(getComputedStyle(ringed).outlineColor);
    const [a, b] = [lum(ring), lum(around)].sort((x, y) => y - x);
    return {
      what: (ringed.getAttribute('aria-label') ?? ringed.textContent ?? '').trim().slice(0, 40),
      ring: (a! + 0.05) / (b! + 0.05),
    };
  });
}

/** Presses Tab up to `count` times and notes the ring of each control reached. */
export async function tabRings(page: Page, count: number): Promise<SeenRing[]> {
  const seen: SeenRing[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    await animationsSettled(page);
    const found = await focusRing(page);
    if (found === null) break;
    seen.push(found);
  }
  return seen;
}
