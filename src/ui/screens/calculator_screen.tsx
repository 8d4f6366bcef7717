import { useAppLocalizations } from '../../l10n/localizations_provider';
import { NotReadyScreen } from './not_ready_screen';

export function CalculatorScreen() {
  const l10n = useAppLocalizations();
  return <NotReadyScreen title={l10n.calculator} />;
}
