import type { CSSProperties } from 'react';
import { createTheme, type ColorSystemOptions, type Theme } from '@mui/material/styles';
import { GENERATED_SCHEMES } from './generated/scheme_colors.ts';
import { DARK_COLOR, LIGHT_COLOR, cssColor, type SchemeRoles } from './theme_seeds.ts';

export { cssColor };

/** The Material 3 type scale roles the screens name ("the theme's medium title style"). */
type M3TypeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  // The theme is built with CSS variables (createAppMuiTheme).
  interface CssThemeVariables {
    enabled: true;
  }
  interface Palette {
    /** Every Material 3 role of the look's generated scheme, including those MUI has no slot for. */
    m3: SchemeRoles;
  }
  interface PaletteOptions {
    m3?: SchemeRoles;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation by extension
  interface TypographyVariants extends Record<M3TypeRole, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation by extension
  interface TypographyVariantsOptions extends Partial<Record<M3TypeRole, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation by extension
  interface TypographyPropsVariantOverrides extends Record<M3TypeRole, true> {}
}

export type Brightness = 'light' | 'dark';

function schemeRoles(seed: number, brightness: Brightness): SchemeRoles {
  const dark = brightness === 'dark';
  const found = GENERATED_SCHEMES.find((s) => s.seed === seed && s.dark === dark);
  if (!found) {
    throw new Error(
      `No generated colour scheme for seed ${cssColor(seed)} (${brightness}): run scripts/generate_theme_colors.ts.`,
    );
  }
  return found.roles;
}

// Sizes in px, line heights in px, letter spacing in px: the Material 3 type scale.
const typeScale = (
  size: number,
  lineHeight: number,
  weight: number,
  tracking: number,
): CSSProperties => ({
  fontSize: `${size / 16}rem`,
  lineHeight: `${lineHeight / size}`,
  fontWeight: weight,
  letterSpacing: `${tracking / size}em`,
});

const m3Typography: Record<M3TypeRole, CSSProperties> = {
  displayLarge: typeScale(57, 64, 400, -0.25),
  displayMedium: typeScale(45, 52, 400, 0),
  displaySmall: typeScale(36, 44, 400, 0),
  headlineLarge: typeScale(32, 40, 400, 0),
  headlineMedium: typeScale(28, 36, 400, 0),
  headlineSmall: typeScale(24, 32, 400, 0),
  titleLarge: typeScale(22, 28, 400, 0),
  titleMedium: typeScale(16, 24, 500, 0.15),
  titleSmall: typeScale(14, 20, 500, 0.1),
  bodyLarge: typeScale(16, 24, 400, 0.5),
  bodyMedium: typeScale(14, 20, 400, 0.25),
  bodySmall: typeScale(12, 16, 400, 0.4),
  labelLarge: typeScale(14, 20, 500, 0.1),
  labelMedium: typeScale(12, 16, 500, 0.5),
  labelSmall: typeScale(11, 16, 500, 0.5),
};

/** The app's two looks, both from green seeds. Constants only; never instantiated. */
export abstract class AppTheme {
  /** Green 200 of the material palette. */
  static readonly lightColor: number = LIGHT_COLOR;
  /** Green 700 of the material palette. */
  static readonly darkColor: number = DARK_COLOR;

  /**
   * Title and icons of the dark look's title bars. On `darkColor` the scheme's
   * on-surface text reaches only 3.19:1; white reaches 4.12:1, which bold
   * 22 px text (large text: bold from 14 pt) needs only 3:1 for.
   */
  static readonly darkAppBarTitle = { color: '#ffffff', fontWeight: 700 } as const;

  /** Pale green title bars on a scheme seeded with dark green. */
  static readonly lightThemeData: ColorSystemOptions = AppTheme._defaultThemeData(
    AppTheme.lightColor,
    'light',
    AppTheme.darkColor,
  );

  /** Dark green title bars on a scheme seeded with pale green. */
  static readonly darkThemeData: ColorSystemOptions = AppTheme._defaultThemeData(
    AppTheme.darkColor,
    'dark',
    AppTheme.lightColor,
  );

  /**
   * A Material 3 look: the scheme generated from `seed` for `brightness`,
   * mapped onto MUI's palette, with `appBarColor` behind the title bars.
   */
  private static _defaultThemeData(
    appBarColor: number,
    brightness: Brightness,
    seed: number,
  ): ColorSystemOptions {
    const r = schemeRoles(seed, brightness);
    const appBar = cssColor(appBarColor);
    return {
      palette: {
        mode: brightness,
        primary: { main: r.primary, contrastText: r.onPrimary },
        secondary: { main: r.secondary, contrastText: r.onSecondary },
        error: { main: r.error, contrastText: r.onError },
        background: { default: r.surface, paper: r.surfaceContainerLow },
        text: { primary: r.onSurface, secondary: r.onSurfaceVariant },
        divider: r.outlineVariant,
        // The title bar's text stays on the scheme's on-surface colour, as a
        // Material 3 bar with only its background set does.
        AppBar: { defaultBg: appBar, darkBg: appBar, darkColor: r.onSurface },
        m3: r,
      },
    };
  }
}

/** A dialog's distance from the screen's edges: 32 px at 100 % text, down to 16 px at 200 %. */
const DIALOG_MARGIN = 'clamp(16px, calc(48px - 1rem), 32px)';

/**
 * The MUI theme holding both looks as CSS-variable colour schemes; the class
 * on <html> ("light" or "dark") picks the one in force. `extra` are merged in
 * after, e.g. MUI's texts of a locale.
 */
export function createAppMuiTheme(...extra: object[]): Theme {
  return createTheme(
    {
      cssVariables: { colorSchemeSelector: 'class' },
      colorSchemes: { light: AppTheme.lightThemeData, dark: AppTheme.darkThemeData },
      // Button labels are shown as the catalogue writes them, not upper-cased.
      typography: { ...m3Typography, button: { textTransform: 'none' } },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: Object.fromEntries(
              Object.keys(m3Typography).map((role) => [role, 'p']),
            ),
          },
        },
        MuiAppBar: {
          defaultProps: { color: 'default', elevation: 0, enableColorOnDark: true },
          styleOverrides: {
            root: ({ theme }) =>
              theme.applyStyles('dark', {
                '--AppBar-color': AppTheme.darkAppBarTitle.color,
                '& .MuiTypography-titleLarge': { fontWeight: AppTheme.darkAppBarTitle.fontWeight },
              }),
          },
        },
        // Every control is a 48 × 48 px target at least; the icon drawn in it may be smaller.
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiButton: {
          styleOverrides: { root: { minHeight: 48 } },
        },
        MuiPaper: {
          // Material 3 marks elevation with the surface container colours, not a light overlay.
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiDialog: {
          styleOverrides: {
            // The margin around a dialog gives way to its text as the text grows:
            // 32 px at 100 %, 16 px at 200 %, so a label of a field keeps its words.
            // The toolkit sizes the paper from this property, except a dialog that
            // scrolls with the page, which keeps 32 px on a narrow screen unless told.
            paper: ({ theme }) => ({
              borderRadius: 28,
              backgroundColor: theme.vars?.palette.m3.surfaceContainerHigh,
              '--_dialogMargin': DIALOG_MARGIN,
              [theme.breakpoints.down('sm')]: {
                '.MuiDialog-scrollBody > &': { maxWidth: 'calc(100% - 2 * var(--_dialogMargin))' },
              },
            }),
          },
        },
        // An icon of a list line is 1.5 rem; the room beside it grows with it (36 px at 100 %).
        MuiListItemIcon: {
          styleOverrides: { root: { minWidth: 'calc(1.5rem + 12px)' } },
        },
      },
    },
    ...extra,
  );
}
