import { useEffect, useMemo, useState } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/EditOutlined';
import { FarmField } from '../../../domain/models/farm_field';
import { FieldNameError } from '../../../domain/repositories/fields_provider';
import { Fields } from '../../../domain/use_cases/fields';
import { SavedData } from '../../../domain/use_cases/saved_data';
import { HeldElsewhere } from '../../widgets/held_elsewhere';
import { OfflineData } from '../../../domain/use_cases/offline_data';
import type { L10nContext } from '../../../l10n/generated/app_localizations';
import { useScreenContext, type ScreenContext } from '../../navigation/navigator';
import { BackAppBar } from '../../widgets/back_app_bar';
import { showConfirmTextDialog } from '../../widgets/confirm_delete_dialog';
import { useSnackbar } from '../../widgets/snackbar';
import { usePendingDeletion } from '../../widgets/undo_deletion';
import { fieldAreaText } from './field_area_text';
import { showFieldEditorDialog } from './field_editor_dialog';
import './fields_screen.css';

/** The soil and levels the field keeps, those given only: "Ferralítico rojo · P: Bajo". */
function detailText(context: L10nContext, field: FarmField): string | null {
  const soil =
    field.soilId === null
      ? undefined
      : OfflineData.getAllSoils().find((s) => s.pk === field.soilId);
  const parts = [
    soil?.name,
    field.phosphorus && `P: ${field.phosphorus.toLocatedString(context)}`,
    field.potassium && `K: ${field.potassium.toLocatedString(context)}`,
  ].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** Saves what the editor gives; a failure is said in the snackbar and logged by the store. */
async function saveEdited(
  context: ScreenContext,
  field: FarmField | null,
  notify: (text: string) => void,
): Promise<boolean> {
  const t = context.localizations.farmFields;
  const others = Fields.allFields();
  const typed = await showFieldEditorDialog(context, field, others);
  if (typed === undefined || !context.isMounted()) return false;
  try {
    if (field === null) await Fields.addField(typed);
    else await Fields.updateField(new FarmField({ ...typed, id: field.id }));
    return true;
  } catch (error) {
    if (context.isMounted()) notify(error instanceof FieldNameError ? t.nameTaken : t.saveFailed);
    return false;
  }
}

/**
 * "Mis campos": the farmer's fields by name, each with its area and what
 * else it keeps; add, edit (the name too) and delete, with "Deshacer" for a
 * few seconds before the field leaves its box.
 */
export function FieldsScreen() {
  const context = useScreenContext();
  const l10n = context.localizations;
  const t = l10n.farmFields;
  const snackbar = useSnackbar();
  const [version, setVersion] = useState(0);
  const [unavailable, setUnavailable] = useState(Fields.unavailable);
  // The fields go with the saved results from window to window: read afresh when they move.
  useEffect(
    () =>
      SavedData.watchAvailability(() => {
        setUnavailable(Fields.unavailable);
        setVersion((v) => v + 1);
      }),
    [],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const fields = useMemo(() => Fields.allFields(), [version]);
  const deletion = usePendingDeletion<string>();
  const shown = fields.filter((f) => !deletion.hidden.has(f.id));

  const edit = (field: FarmField | null) =>
    void saveEdited(context, field, snackbar.show).then((changed) => {
      if (changed && context.isMounted()) setVersion((v) => v + 1);
    });
  const remove = async (field: FarmField) => {
    const yes = await showConfirmTextDialog(context, t.confirmDelete(field.name));
    if (yes !== true || !context.isMounted()) return;
    deletion.remove([field.id], t.fieldDeleted(field.name), async () => {
      try {
        await Fields.deleteFields([field.id]);
      } catch {
        // The field stays in its box; the list shows it again.
      }
      if (context.isMounted()) setVersion((v) => v + 1);
    });
  };

  return (
    <>
      <BackAppBar title={t.myFields} />
      <main className="fields-main">
        {unavailable === 'locked' ? (
          <HeldElsewhere
            onRetry={() =>
              void SavedData.retryOpen().then(() => setUnavailable(Fields.unavailable))
            }
            onTaken={() => setUnavailable(Fields.unavailable)}
          />
        ) : unavailable !== undefined ? (
          <p className="fields-empty" role="alert">
            {t.unavailable}
          </p>
        ) : shown.length === 0 ? (
          <p className="fields-empty">{t.noFields}</p>
        ) : (
          <ul className="fields-list" data-testid="fields-list">
            {shown.map((field) => {
              const detail = detailText(context, field);
              return (
                <li key={field.id} className="field-entry" data-testid="field-entry">
                  <div className="field-entry-text">
                    <h2 className="field-entry-name">{field.name}</h2>
                    <p className="field-entry-detail">{fieldAreaText(l10n, field)}</p>
                    {detail !== null && <p className="field-entry-detail">{detail}</p>}
                  </div>
                  <div className="field-entry-actions">
                    <IconButton
                      aria-label={`${l10n.edit}: ${field.name}`}
                      title={l10n.edit}
                      onClick={() => edit(field)}
                    >
                      <EditIcon />
                    </IconButton>
                    <IconButton
                      aria-label={`${l10n.delete}: ${field.name}`}
                      title={l10n.delete}
                      onClick={() => void remove(field)}
                    >
                      <DeleteIcon />
                    </IconButton>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </main>
      {unavailable === undefined && (
        <Fab
          variant="extended"
          color="primary"
          data-testid="add-field"
          onClick={() => edit(null)}
          sx={{
            position: 'fixed',
            right: 'calc(16px + env(safe-area-inset-right, 0px))',
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {t.addField}
        </Fab>
      )}
      {deletion.element}
      {snackbar.element}
    </>
  );
}
