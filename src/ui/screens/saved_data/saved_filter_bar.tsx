import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import type { FieldChoice } from './saved_filter';

/** The search by name and, when some result has a field, one chip per field plus "Todos". */
export function SavedFilterBar({
  l10n,
  fields,
  fieldId,
  query,
  onField,
  onQuery,
}: {
  l10n: AppLocalizations;
  fields: readonly FieldChoice[];
  fieldId: string | null;
  query: string;
  onField: (id: string | null) => void;
  onQuery: (query: string) => void;
}) {
  const t = l10n.farmFields;
  const chip = (id: string | null, label: string) => (
    <Chip
      key={id ?? ''}
      label={label}
      clickable
      color={fieldId === id ? 'primary' : 'default'}
      variant={fieldId === id ? 'filled' : 'outlined'}
      aria-pressed={fieldId === id}
      onClick={() => onField(id)}
    />
  );
  return (
    <div className="saved-filter" data-testid="saved-filter">
      <TextField
        type="search"
        fullWidth
        label={t.searchByName}
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'saved-search' } }}
      />
      {fields.length > 0 && (
        <div className="saved-filter-fields" role="group" aria-label={t.filterByField}>
          {chip(null, t.allFields)}
          {fields.map((f) => chip(f.id, f.name))}
        </div>
      )}
    </div>
  );
}
