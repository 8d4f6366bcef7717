import type { FarmField } from '../../../domain/models/farm_field';
import { plainNumber } from '../../../domain/models/number_text';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';

/** "3 ha", "1 caballería": a field's area as the reports write it. */
export function fieldAreaText(
  l10n: AppLocalizations,
  field: Pick<FarmField, 'area' | 'unit'>,
): string {
  return l10n.field.areaWithUnit(plainNumber(field.area, 4), field.unit, field.area === 1);
}
