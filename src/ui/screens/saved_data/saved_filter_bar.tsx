import { memo } from 'react';
import TextField from '@mui/material/TextField';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import type { FieldChoice } from './saved_filter';

/** The search by name and, when some result has a field, one chip per field plus "Todos". */
export const SavedFilterBar = memo(function SavedFilterBar({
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
  // Plain buttons drawn as the theme's chips: tens of them cost no style computation each.
  const chip = (id: string | null, label: string) => (
    <button
      key={id ?? ''}
      type="button"
      className="saved-chip"
      aria-pressed={fieldId === id}
      onClick={() => onField(id)}
    >
      <span className="saved-chip-label">{label}</span>
    </button>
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
});
