import { describe, expect, it } from 'vitest';
import { GENERATED_SCHEMES } from '../../../src/ui/themes/generated/scheme_colors';
import { generateM3Roles } from '../../../scripts/scheme_generation';
import { THEME_SEEDS } from '../../../src/ui/themes/theme_seeds';
import { AppTheme, cssColor } from '../../../src/ui/themes/app_theme';
import { fillLaunchColors } from '../../../src/ui/themes/launch_colors';

describe('generated colour schemes', () => {
  it('match what the colour library computes from the seeds (rerun the generator when not)', () => {
    expect(GENERATED_SCHEMES.map((s) => ({ seed: s.seed, dark: s.dark }))).toEqual(THEME_SEEDS);
    for (const s of GENERATED_SCHEMES) expect(s.roles).toEqual(generateM3Roles(s.seed, s.dark));
  });
});

describe('AppTheme', () => {
  it('keeps the material green 200 and 700 as its colours', () => {
    expect(AppTheme.lightColor).toBe(0xffa5d6a7);
    expect(AppTheme.darkColor).toBe(0xff388e3c);
    expect(cssColor(AppTheme.lightColor)).toBe('#a5d6a7');
  });

  it.each([
    // look, app bar, primary, on-primary, primary container, surface, on-surface
    [
      'light',
      AppTheme.lightThemeData,
      '#a5d6a7',
      '#3b6939',
      '#ffffff',
      '#bcf0b4',
      '#f7fbf1',
      '#191d17',
    ],
    [
      'dark',
      AppTheme.darkThemeData,
      '#388e3c',
      '#9cd49f',
      '#003914',
      '#1c5128',
      '#101510',
      '#e0e4db',
    ],
  ] as const)(
    '%s look: app bar colour and the scheme of its seed',
    (mode, look, appBar, primary, onPrimary, container, surface, onSurface) => {
      const p = look.palette;
      expect(p?.mode).toBe(mode);
      expect(p?.AppBar).toMatchObject({ defaultBg: appBar, darkBg: appBar });
      expect(p?.primary).toMatchObject({ main: primary, contrastText: onPrimary });
      expect(p?.m3).toMatchObject({ primaryContainer: container, surface, onSurface });
      expect(p?.background).toMatchObject({ default: surface });
      expect(p?.text).toMatchObject({ primary: onSurface });
    },
  );
});

describe('launch colours', () => {
  it('fill index.html from the light look and the two title bars, and reject unknown names', () => {
    expect(
      fillLaunchColors(
        '%LAUNCH_APP_BAR_LIGHT% %LAUNCH_APP_BAR_DARK% %LAUNCH_BACKGROUND% %LAUNCH_TEXT% %LAUNCH_BUTTON% %LAUNCH_BUTTON_TEXT%',
      ),
    ).toBe('#a5d6a7 #388e3c #f7fbf1 #191d17 #3b6939 #ffffff');
    expect(() => fillLaunchColors('%LAUNCH_BACKGRUND%')).toThrow(/LAUNCH_BACKGRUND/);
  });
});
