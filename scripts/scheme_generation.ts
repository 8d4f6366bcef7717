import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';

/**
 * The Material 3 colour roles the app uses, as `#rrggbb`. The scheme is the
 * tonal-spot scheme of the seed at standard contrast, the toolkit's default
 * rule for a scheme made from one seed colour.
 */
export const M3_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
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
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

export type M3Role = (typeof M3_ROLES)[number];
export type M3Roles = Readonly<Record<M3Role, string>>;

/** All roles of the scheme generated from `seed` (0xAARRGGBB) for the given brightness. */
export function generateM3Roles(seed: number, dark: boolean): M3Roles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const roles = {} as Record<M3Role, string>;
  for (const role of M3_ROLES) roles[role] = hexFromArgb(scheme[role]);
  return roles;
}
