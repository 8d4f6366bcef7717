import { lazy, memo } from 'react';
import Avatar from '@mui/material/Avatar';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import FenceIcon from '@mui/icons-material/Fence';
import type { ValueNotifier } from '../../core/value_notifier';
import type { FarmField } from '../../domain/models/farm_field';
import { Soil } from '../../domain/models/soil';
import type { Position } from '../../domain/models/summary';
import type { TileData } from '../../domain/models/tile_data';
import { Fields } from '../../domain/use_cases/fields';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';
import { useValue } from '../widgets/use_value';
import { fieldAreaText } from './fields/field_area_text';

const FieldsScreen = lazy(() =>
  import('./fields/fields_screen').then((m) => ({ default: m.FieldsScreen })),
);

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

function FieldPicker({
  fields,
  close,
}: {
  fields: readonly FarmField[];
  close: (choice?: FarmField | null) => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.farmFields;
  return (
    <>
      <DialogTitle>{t.fieldRow}</DialogTitle>
      <List data-testid="field-picker" sx={{ pb: 2 }}>
        <ListItemButton onClick={() => close(null)}>
          <ListItemText primary={t.noField} />
        </ListItemButton>
        {fields.map((f) => (
          <ListItemButton key={f.id} onClick={() => close(f)}>
            <ListItemText
              primary={f.name}
              secondary={fieldAreaText(l10n, f)}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * Asks which field the calculation is for: null for none, undefined when
 * the farmer backs out. Without fields yet it opens "Mis campos" instead.
 */
export async function pickField(context: ScreenContext): Promise<FarmField | null | undefined> {
  const fields = Fields.unavailable === undefined ? Fields.allFields() : [];
  if (fields.length === 0) {
    await context.navigator.push(<FieldsScreen />);
    return undefined;
  }
  return context.navigator.showDialog<FarmField | null>(
    (close) => <FieldPicker fields={fields} close={close} />,
    { dialogProps: { fullWidth: true, scroll: 'paper' } },
  );
}

/** The calculator's optional first row: the chosen field with its area, or how to choose one. */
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
      <ListItemButton onClick={onTap} data-testid="field-row">
        <ListItemAvatar>
          <Avatar
            sx={{
              bgcolor: 'var(--mui-palette-m3-primaryContainer)',
              color: 'var(--mui-palette-m3-onPrimaryContainer)',
            }}
          >
            <FenceIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={t.fieldRow}
          secondary={
            value === null
              ? t.fieldRowHint
              : t.fieldWithArea(value.name, fieldAreaText(l10n, value))
          }
          slotProps={{
            secondary: {
              variant: 'bodySmall',
              sx: { opacity: 0.8, color: 'text.primary', overflowWrap: 'anywhere' },
            },
          }}
        />
      </ListItemButton>
    </li>
  );
});
