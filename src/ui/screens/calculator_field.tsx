import { memo } from 'react';
import type { ValueNotifier } from '../../core/value_notifier';
import type { FarmField } from '../../domain/models/farm_field';
import { Soil } from '../../domain/models/soil';
import type { Position } from '../../domain/models/summary';
import type { TileData } from '../../domain/models/tile_data';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { PathIcon } from '../widgets/path_icon';
import { useValue } from '../widgets/use_value';
import { fieldAreaText } from './fields/field_area_text';

/** The Material icon Fence, as plain SVG path data (24 × 24 grid). */
const FENCE =
  'M21 12v-2h-2V7l-3-3-2 2-2-2-2 2-2-2-3 3v3H3v2h2v2H3v2h2v4h14v-4h2v-2h-2v-2zm-5-5.17 1 1V10h-2V7.83l.41-.41zm-4 0 .59.59.41.41V10h-2V7.83l.41-.41zM11 14v-2h2v2zm2 2v2h-2v-2zM7 7.83l1-1 .59.59.41.41V10H7zM7 12h2v2H7zm0 4h2v2H7zm10 2h-2v-2h2zm0-4h-2v-2h2z';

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
