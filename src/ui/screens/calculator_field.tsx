import { memo } from 'react';
import type { ValueNotifier } from '../../core/value_notifier';
import type { FarmField } from '../../domain/models/farm_field';
import { Soil } from '../../domain/models/soil';
import type { Position } from '../../domain/models/summary';
import type { TileData } from '../../domain/models/tile_data';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { HOME_ENTRY_PATHS } from '../widgets/home_entry_icon';
import { PathIcon } from '../widgets/path_icon';
import { useValue } from '../widgets/use_value';
import { fieldAreaText } from './fields/field_area_text';

// The same symbol as home's entry "Mis campos".
const FENCE = HOME_ENTRY_PATHS.fields;

const tileTitled = (tiles: readonly TileData[], title: string) =>
  tiles.find((t) => t.title === title);

/** Sets the field's soil when the soil tile is empty and the chosen yield band offers it. */
function fillSoil(tiles: readonly TileData[], l10n: AppLocalizations, field: FarmField): void {
  const soil = tileTitled(tiles, l10n.soilType);
  if (field.soilId === null || soil === undefined || soil.selection.value !== null) return;
  if (!soil.isEnabled) return;
  const offered = soil.getOptions().find((s) => s instanceof Soil && s.pk === field.soilId);
  if (offered !== undefined) soil.selection.value = offered;
}

/**
 * Fills the choices a field keeps: the P and K levels and the position at
 * once, the soil as soon as the yield band that offers it is chosen. The
 * farmer can change each afterwards. Gives the function that stops waiting
 * for the yield band.
 */
export function applyField(
  tiles: readonly TileData[],
  l10n: AppLocalizations,
  field: FarmField,
  position: ValueNotifier<Position | null>,
): () => void {
  const p = tileTitled(tiles, l10n.phosphorusContent);
  const k = tileTitled(tiles, l10n.potassiumContent);
  if (field.phosphorus !== null && p !== undefined) p.selection.value = field.phosphorus;
  if (field.potassium !== null && k !== undefined) k.selection.value = field.potassium;
  if (field.position !== null) position.value = field.position;
  const soil = tileTitled(tiles, l10n.soilType);
  if (soil !== undefined && field.soilId !== null) soil.selection.value = null;
  fillSoil(tiles, l10n, field);
  const band = tileTitled(tiles, l10n.performance);
  // A new yield band empties the soil in the same event: the soil is filled after it.
  return (
    band?.selection.subscribe(() => queueMicrotask(() => fillSoil(tiles, l10n, field))) ??
    (() => undefined)
  );
}

/**
 * The calculator's optional first row: the chosen field with its area, or how
 * to choose one. Drawn by the calculator's style sheet, as its other rows.
 */
export const FieldRow = memo(function FieldRow({
  field,
  onTap,
}: {
  field: ValueNotifier<FarmField | null>;
  onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.farmFields;
  const value = useValue(field);
  return (
    <li>
      <button type="button" className="calc-row" onClick={onTap} data-testid="field-row">
        <span className="calc-symbol">
          <PathIcon className="calc-symbol-scaled" d={FENCE} />
        </span>
        <span className="calc-text calc-text-two">
          <span className="calc-title">{t.fieldRow}</span>
          <span className="calc-choice calc-choice-wraps">
            {value === null
              ? t.fieldRowHint
              : t.fieldWithArea(value.name, fieldAreaText(l10n, value))}
          </span>
        </span>
      </button>
    </li>
  );
});
