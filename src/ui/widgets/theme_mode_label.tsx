import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { useThemeMode, type ThemeMode } from '../themes/theme_mode';

/** The catalogue's name for a theme mode. */
export function themeModeText(l10n: AppLocalizations, mode: ThemeMode): string {
  switch (mode) {
    case 'light':
      return l10n.themeLight;
    case 'dark':
      return l10n.themeDark;
    case 'system':
      return l10n.themeSystem;
  }
}

/** The current theme mode as a line of text; redraws when the mode changes. */
export function ThemeModeLabel() {
  const l10n = useAppLocalizations();
  const { mode } = useThemeMode();
  return <span>{themeModeText(l10n, mode)}</span>;
}
