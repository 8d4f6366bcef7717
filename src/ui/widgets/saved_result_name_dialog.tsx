import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { limitName, nameLength, SAVED_NAME_MAX_CHARS } from '../../domain/models/saved_name';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

/**
 * Asks for the name of a result, offering `proposed`. "Guardar" answers the
 * text without its surrounding white space and is enabled only while that is
 * not empty. The field takes at most `SAVED_NAME_MAX_CHARS` characters (a
 * longer paste is cut there) and shows how many it holds. The name wraps, so
 * the whole of it stays in view while typed; the Enter key saves rather than
 * starting a line.
 */
export function SavedResultNameDialog({
  proposed = '',
  replacing = false,
  close,
}: {
  proposed?: string;
  /** The result is saved again: its changes go into it, no other is made. */
  replacing?: boolean;
  close: (name?: string) => void;
}) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const [text, setText] = useState(() => limitName(proposed));
  const trimmed = text.trim();
  const submit = () => {
    if (trimmed !== '') close(trimmed);
  };
  return (
    <form
      aria-labelledby={titleId}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <DialogTitle id={titleId}>
        {replacing ? l10n.farmFields.saveChanges : l10n.saveResult}
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        {replacing && (
          <DialogContentText sx={{ mb: 2 }}>{l10n.farmFields.saveChangesNote}</DialogContentText>
        )}
        <TextField
          autoFocus
          fullWidth
          label={l10n.name}
          multiline
          value={text}
          onChange={(e) => setText(limitName(e.target.value.replace(/\r?\n/g, ' ')))}
          helperText={l10n.nameLength(nameLength(text), SAVED_NAME_MAX_CHARS)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          onFocus={(e) => {
            const input = e.target as HTMLTextAreaElement;
            input.setSelectionRange(0, input.value.length);
          }}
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

/**
 * The trimmed name, or undefined when the user cancels. A tap outside does
 * not close it. `replacing`: it says that the changes go into the result.
 */
export function showSavedResultNameDialog(
  context: ScreenContext,
  proposed = '',
  replacing = false,
): Promise<string | undefined> {
  return context.navigator.showDialog<string>(
    (close) => <SavedResultNameDialog proposed={proposed} replacing={replacing} close={close} />,
    {
      barrierDismissible: false,
      dialogProps: { fullWidth: true, scroll: 'body' },
    },
  );
}
