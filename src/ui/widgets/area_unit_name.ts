import type { AreaUnitId } from '../../domain/models/field_area';
import type { FieldTexts } from '../../l10n/generated/app_localizations';

/** The name of an area unit in the unit selectors: ha, m², cordel, caballería. */
export function unitName(t: FieldTexts, id: AreaUnitId): string {
  switch (id) {
    case 'ha':
      return t.unitHa;
    case 'm2':
      return t.unitM2;
    case 'cordel':
      return t.unitCordel;
    case 'caballeria':
      return t.unitCaballeria;
  }
}
