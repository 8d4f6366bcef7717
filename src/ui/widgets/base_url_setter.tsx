import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';
import { validateBaseUrl } from './base_url_rule';

export { validateBaseUrl } from './base_url_rule';

/**
 * Edits the base URL of the data service. "Guardar" answers the trimmed text
 * once it passes the rule; "Cancelar" or a tap outside answers nothing.
 */
export function BaseUrlSetter({ close }: { close: (url?: string) => void }) {
  const l10n = useAppLocalizations();
  // The field's buffer lives and goes with the dialog.
  const [text, setText] = useState(() => UserPreferences.baseUrl);
  const [message, setMessage] = useState<string | null>(null);

  const validator = (value: string): string | null => validateBaseUrl(value, l10n);

  const onPressedSave = (): void => {
    const error = validator(text);
    setMessage(error);
    if (error === null) close(text.trim());
  };

  return (
    <>
      <DialogTitle id="base-url-title">{l10n.baseUrl}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          multiline
          variant="outlined"
          margin="dense"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setMessage(validator(e.target.value));
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onPressedSave();
            }
          }}
          error={message !== null}
          helperText={message ?? ' '}
          slotProps={{
            htmlInput: {
              'aria-labelledby': 'base-url-title',
              inputMode: 'url',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              'data-testid': 'base-url-field',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button onClick={onPressedSave}>{l10n.save}</Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog over `context`'s screen; resolves with the text to store, or nothing. */
export function showBaseUrlSetterDialog(context: ScreenContext): Promise<string | undefined> {
  return context.navigator.showDialog<string>((close) => <BaseUrlSetter close={close} />, {
    dialogProps: { 'aria-labelledby': 'base-url-title', fullWidth: true, maxWidth: 'sm' },
  });
}
