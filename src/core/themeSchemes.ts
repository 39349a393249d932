// The light and dark Material 3 schemes derived from the club colour. The app ships them as
// themeSchemes.json (computed once, checked by themeSchemes.test.ts) so the colour science stays
// out of its bundle.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';

import { CLUB_COLOR } from './clubColor';

// Material 3 roles that the app's styles read, as --md-sys-color-<role> custom properties.
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

type Role = (typeof ROLES)[number];

/** The scheme's colours by role, as #rrggbb. */
export function schemeColors(dark: boolean): Record<Role, string> {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(CLUB_COLOR)), dark, 0);
  const colors = {} as Record<Role, string>;
  for (const role of ROLES) {
    colors[role] = hexFromArgb((MaterialDynamicColors[role] as { getArgb(s: DynamicScheme): number }).getArgb(scheme));
  }
  return colors;
}

export function themeSchemes(): { light: Record<Role, string>; dark: Record<Role, string> } {
  return { light: schemeColors(false), dark: schemeColors(true) };
}
