import { describe, expect, it } from 'vitest';
import { GENERATED_SCHEMES } from '../../../src/ui/themes/generated/scheme_colors';
import { generateM3Roles } from '../../../scripts/scheme_generation';
import { THEME_SEEDS } from '../../../src/ui/themes/theme_seeds';
import { AppTheme, createAppMuiTheme, cssColor } from '../../../src/ui/themes/app_theme';
import { fillLaunchColors } from '../../../src/ui/themes/launch_colors';
import { themeVariablesCss, themeVariablesUsedBy } from '../../../src/ui/themes/theme_css';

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

describe('themeVariablesCss', () => {
  it('writes out every declaration of the theme provider’s style sheets, under its selector', () => {
    const css = themeVariablesCss();
    const written = [...css.matchAll(/([^{}\n]+)\{([^{}]*)\}/g)].map(([, selector, body]) => ({
      [selector!]: Object.fromEntries(
        body!
          .split(';')
          .filter((d) => d !== '')
          .map((d) => {
            const at = d.indexOf(':', 2);
            return [d.slice(0, at), d.slice(at + 1)];
          }),
      ),
    }));
    const expected = createAppMuiTheme()
      .generateStyleSheets()
      .map((sheet) =>
        Object.fromEntries(
          Object.entries(sheet).map(([selector, body]) => [
            selector,
            Object.fromEntries(
              Object.entries(body as Record<string, unknown>).map(([k, v]) => [
                k === 'colorScheme' ? 'color-scheme' : k,
                String(v),
              ]),
            ),
          ]),
        ),
      );
    expect(written.map((s) => Object.keys(s)[0])).toEqual([':root', ':root, .light', '.dark']);
    expect(written).toEqual(expected);
    expect(css).toContain('--mui-palette-primary-main:#3b6939;');
  });

  it('keeps for a page the variables its styles read and those these read in turn, in both looks', () => {
    // Each declaration as [selector, property, value].
    const declarations = (css: string) =>
      [...css.matchAll(/([^{}\n]+)\{([^{}]*)\}/g)].flatMap(([, selector, body]) =>
        body!
          .split(';')
          .filter((d) => d !== '')
          .map((d) => [selector!, d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)]),
      );
    const kept = declarations(
      themeVariablesUsedBy(
        '<style>.a{color:var(--mui-palette-text-primary)}</style>' +
          '<p style="background: var( --mui-palette-Alert-errorFilledBg)"></p>',
      ),
    );
    const full = new Set(declarations(themeVariablesCss()).map((d) => d.join('|')));
    expect(kept.every((d) => full.has(d.join('|')))).toBe(true);
    // The dark look's filled error background reads the darker red: kept in both looks.
    expect(kept.map(([selector, property]) => `${selector} ${property}`).sort()).toEqual([
      '.dark --mui-palette-Alert-errorFilledBg',
      '.dark --mui-palette-error-dark',
      '.dark --mui-palette-error-main',
      '.dark --mui-palette-text-primary',
      '.dark color-scheme',
      ':root, .light --mui-palette-Alert-errorFilledBg',
      ':root, .light --mui-palette-error-dark',
      ':root, .light --mui-palette-error-main',
      ':root, .light --mui-palette-text-primary',
      ':root, .light color-scheme',
    ]);
  });
});
