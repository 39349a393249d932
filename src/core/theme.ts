import type { ThemeMode } from './state/appState';
import schemes from './themeSchemes.json';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The colour a share `amount` (0 to 1) of the way from `from` to `to`, as the toolkit mixes its steps. */
function mix(from: string, to: string, amount: number): string {
  const a = Number.parseInt(from.slice(1), 16);
  const b = Number.parseInt(to.slice(1), 16);
  let hex = '#';
  for (const shift of [16, 8, 0]) {
    const x = (a >> shift) & 255;
    const y = (b >> shift) & 255;
    hex += Math.round(x + (y - x) * amount)
      .toString(16)
      .padStart(2, '0');
  }
  return hex;
}

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** The contrast ratio of two colours ("#rrggbb") by the WCAG formula: 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

// From this step on the toolkit draws text with the steps (titles, counters, hints), which must
// read at 4.5:1; the lighter steps are fills and hairlines.
const FIRST_TEXT_STEP = 300;
const TEXT_CONTRAST = 4.5;

/**
 * Every colour step the toolkit reads (50 to 950), from the scheme's surface towards its text
 * colour; a step left unset would fall back to the toolkit's fixed greys, made for white pages.
 * The text steps go as far towards the text colour as they must to stay readable.
 */
function colorSteps(surface: string, onSurface: string): Record<string, string> {
  const steps: Record<string, string> = {};
  for (let n = 50; n < 1000; n += 50) {
    let share = n / 1000;
    if (n >= FIRST_TEXT_STEP) {
      while (share < 1 && contrast(mix(surface, onSurface, share), surface) < TEXT_CONTRAST) share += 0.01;
    }
    const towardsText = mix(surface, onSurface, Math.min(share, 1));
    steps[`--ion-color-step-${n}`] = towardsText;
    steps[`--ion-background-color-step-${n}`] = towardsText;
  }
  // The toolkit's text steps count from the text colour: text step n is step 1000 − n.
  for (let n = 50; n < 1000; n += 50) steps[`--ion-text-color-step-${n}`] = steps[`--ion-color-step-${1000 - n}`]!;
  return steps;
}

/** CSS custom properties of the scheme derived from the club colour for one brightness. */
export function schemeVariables(dark: boolean): Record<string, string> {
  const colors: Record<string, string> = dark ? schemes.dark : schemes.light;
  const vars: Record<string, string> = {};
  for (const [role, color] of Object.entries(colors)) vars[`--md-sys-color-${kebab(role)}`] = color;
  const c = (role: string) => colors[role] ?? '#000000';
  // Ionic's own variables follow the scheme, so its components match the rest of the app; the
  // steps that stand for Material roles (the containers, the text variants) are those roles.
  Object.assign(vars, colorSteps(c('surface'), c('onSurface')), {
    '--ion-color-primary': c('primary'),
    '--ion-color-primary-rgb': rgb(c('primary')),
    '--ion-color-primary-contrast': c('onPrimary'),
    '--ion-color-primary-contrast-rgb': rgb(c('onPrimary')),
    '--ion-color-primary-shade': c('primary'),
    '--ion-color-primary-tint': c('primary'),
    '--ion-color-secondary': c('secondary'),
    '--ion-color-secondary-rgb': rgb(c('secondary')),
    '--ion-color-secondary-contrast': c('onSecondary'),
    '--ion-color-secondary-contrast-rgb': rgb(c('onSecondary')),
    '--ion-color-secondary-shade': c('secondary'),
    '--ion-color-secondary-tint': c('secondary'),
    '--ion-color-danger': c('error'),
    '--ion-color-danger-rgb': rgb(c('error')),
    '--ion-color-danger-contrast': c('onError'),
    '--ion-color-danger-contrast-rgb': rgb(c('onError')),
    '--ion-color-danger-shade': c('error'),
    '--ion-color-danger-tint': c('error'),
    '--ion-background-color': c('surface'),
    '--ion-background-color-rgb': rgb(c('surface')),
    '--ion-text-color': c('onSurface'),
    '--ion-text-color-rgb': rgb(c('onSurface')),
    '--ion-item-background': c('surface'),
    '--ion-card-background': c('surfaceContainerLow'),
    '--ion-toolbar-background': c('surface'),
    '--ion-toolbar-color': c('onSurface'),
    '--ion-tab-bar-background': c('surfaceContainer'),
    '--ion-tab-bar-color': c('onSurfaceVariant'),
    '--ion-tab-bar-color-selected': c('onSecondaryContainer'),
    '--ion-border-color': c('outlineVariant'),
    '--ion-placeholder-color': c('onSurfaceVariant'),
    '--ion-color-step-50': c('surfaceContainerLow'),
    '--ion-color-step-100': c('surfaceContainer'),
    '--ion-color-step-150': c('surfaceContainerHigh'),
    '--ion-color-step-200': c('surfaceContainerHighest'),
    '--ion-color-step-600': c('onSurfaceVariant'),
    '--ion-color-step-850': c('onSurface'),
    '--ion-text-color-step-400': c('onSurfaceVariant'),
    '--ion-background-color-step-100': c('surfaceContainer'),
    '--ion-background-color-step-150': c('surfaceContainerHigh'),
    '--ion-background-color-step-200': c('surfaceContainerHighest'),
  });
  return vars;
}

const cache = new Map<boolean, Record<string, string>>();

const darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

/** Whether a theme mode currently means the dark scheme (system follows the phone). */
export function isDark(mode: ThemeMode): boolean {
  return mode === 'dark' || (mode === 'system' && (darkQuery?.matches ?? false));
}

/** Puts the scheme for the mode on the document at once. */
export function applyTheme(mode: ThemeMode, root: HTMLElement = document.documentElement): void {
  const dark = isDark(mode);
  let vars = cache.get(dark);
  if (!vars) {
    vars = schemeVariables(dark);
    cache.set(dark, vars);
  }
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.classList.toggle('theme-dark', dark);
  root.classList.toggle('theme-light', !dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

/** Calls back when the phone's dark-mode setting changes. */
export function onSystemThemeChange(listener: () => void): () => void {
  if (!darkQuery) return () => undefined;
  darkQuery.addEventListener('change', listener);
  return () => darkQuery.removeEventListener('change', listener);
}
