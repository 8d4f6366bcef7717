import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { limitName, nameLength, SAVED_NAME_MAX_CHARS } from '../../domain/models/saved_name';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

/**
 * Asks for the name of a result. "Guardar" answers the text without its
 * surrounding white space and is enabled only while that is not empty. The
 * field takes at most `SAVED_NAME_MAX_CHARS` characters (a longer paste is
 * cut there) and shows how many it holds.
 */
export function SavedResultNameDialog({ close }: { close: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  return (
    <form
      aria-labelledby={titleId}
      onSubmit={(e) => {
        e.preventDefault();
        if (trimmed !== '') close(trimmed);
      }}
    >
      <DialogTitle id={titleId}>{l10n.saveResult}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          label={l10n.name}
          value={text}
          onChange={(e) => setText(limitName(e.target.value))}
          helperText={l10n.nameLength(nameLength(text), SAVED_NAME_MAX_CHARS)}
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' },
            input: { sx: { borderRadius: '10px' } },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button type="submit" disabled={trimmed === ''}>
          {l10n.save}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The trimmed name, or undefined when the user cancels. A tap outside does not close it. */
export function showSavedResultNameDialog(context: ScreenContext): Promise<string | undefined> {
  return context.navigator.showDialog<string>((close) => <SavedResultNameDialog close={close} />, {
    barrierDismissible: false,
    dialogProps: { fullWidth: true, scroll: 'body' },
  });
}
