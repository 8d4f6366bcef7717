import { lazy } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { FarmField } from '../../domain/models/farm_field';
import { Fields } from '../../domain/use_cases/fields';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';
import { fieldAreaText } from './fields/field_area_text';

const FieldsScreen = lazy(() =>
  import('./fields/fields_screen').then((m) => ({ default: m.FieldsScreen })),
);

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
