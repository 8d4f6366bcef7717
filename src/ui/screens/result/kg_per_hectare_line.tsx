import { kgPerHectare } from '../../../domain/models/field_area';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import './field.css';
import { plainNumber } from '../../../domain/models/number_text';
import { rateLineShown } from './rates_shown';

/** "= 330 kg/ha": the dose of the line above in kilograms, in small type (with its qq/cab when chosen). */
export function KgPerHectareLine({ dose }: { dose: number }) {
  const l10n = useAppLocalizations();
  return (
    <p className="kg-per-hectare" data-testid="kg-per-hectare">
      {rateLineShown(l10n.field, l10n.field.kgPerHectare(plainNumber(kgPerHectare(dose), 0)))}
    </p>
  );
}
