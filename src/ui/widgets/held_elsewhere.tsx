import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { SavedData } from '../../domain/use_cases/saved_data';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

/**
 * The saved results are held by another window of the app: the message,
 * "Reintentar", and "Usar aquí", which asks that window to let them go and
 * opens them here (`onTaken` once they are no longer held elsewhere, opened
 * or failed). In a dialog (`onCancel` given) the buttons sit in its action
 * row beside "Cancelar"; on a screen they sit under the message.
 */
export function HeldElsewhere({
  onRetry,
  onTaken,
  onCancel,
}: {
  onRetry: () => void;
  onTaken: () => void;
  onCancel?: () => void;
}) {
  const l10n = useAppLocalizations();
  const messageId = useId();
  const [asking, setAsking] = useState(false);
  const [unanswered, setUnanswered] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const takeOver = async () => {
    setAsking(true);
    setUnanswered(false);
    const state = await SavedData.takeOver().catch(() => SavedData.unavailable);
    if (!mounted.current) return;
    setAsking(false);
    if (state === 'locked') setUnanswered(true);
    else onTaken();
  };

  const message = (
    <>
      <Typography id={messageId} variant="bodyLarge" component="p" sx={{ mb: 2 }}>
        {l10n.openInAnotherWindow}
      </Typography>
      {unanswered && (
        <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
          {l10n.otherWindowDidNotAnswer}
        </Typography>
      )}
    </>
  );
  const buttons = (
    <>
      <Button onClick={onRetry} disabled={asking}>
        {l10n.retry}
      </Button>
      <Button variant="contained" onClick={() => void takeOver()} disabled={asking}>
        {l10n.useHere}
      </Button>
    </>
  );

  if (onCancel) {
    return (
      <Box role="alertdialog" aria-labelledby={messageId}>
        <DialogContent>{message}</DialogContent>
        <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button onClick={onCancel}>{l10n.cancel}</Button>
          {buttons}
        </DialogActions>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} role="alert" aria-live="polite">
      {message}
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center', flexWrap: 'wrap' }}>
        {buttons}
      </Box>
    </Box>
  );
}

/**
 * Tells that the saved results are held by another window; answers `retry`
 * for "Reintentar", `taken` once "Usar aquí" brought them here, or undefined
 * when the user cancels.
 */
export function showHeldElsewhereDialog(
  context: ScreenContext,
): Promise<'retry' | 'taken' | undefined> {
  return context.navigator.showDialog<'retry' | 'taken'>((close) => (
    <HeldElsewhere
      onRetry={() => close('retry')}
      onTaken={() => close('taken')}
      onCancel={() => close()}
    />
  ));
}
