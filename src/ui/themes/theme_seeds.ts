/** Green 200 of the material palette: the light look's app bar, the dark look's seed. */
export const LIGHT_COLOR = 0xffa5d6a7;
/** Green 700 of the material palette: the dark look's app bar, the light look's seed. */
export const DARK_COLOR = 0xff388e3c;

/** `#rrggbb` of an opaque 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The Material 3 roles of one generated scheme, `#rrggbb` each. */
export interface SchemeRoles {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
}

export interface GeneratedScheme {
  readonly seed: number;
  readonly dark: boolean;
  readonly roles: SchemeRoles;
}

/** The (seed, brightness) pairs whose schemes are generated ahead of time. */
export const THEME_SEEDS: readonly { readonly seed: number; readonly dark: boolean }[] = [
  { seed: DARK_COLOR, dark: false },
  { seed: LIGHT_COLOR, dark: true },
];
