import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import CloseIcon from '@mui/icons-material/Close';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

/** Answers true (cancel the update) or false (go on); a tap outside answers nothing. */
export function ConfirmCancelUpdateDialog({ close }: { close: (answer?: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogContent sx={{ textAlign: 'center' }}>
        <CloseIcon sx={{ fontSize: 40, mb: 1 }} aria-hidden />
        <DialogContentText id="confirm-cancel-update-text" sx={{ color: 'text.primary' }}>
          {l10n.confirmCancelUpdate}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        <Button onClick={() => close(true)}>{l10n.accept}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the confirmation. `onClose` receives a function that closes it
 * without an answer, for when the question no longer applies.
 */
export function showConfirmCancelUpdateDialog(
  context: ScreenContext,
  onClose?: (dismiss: () => void) => void,
): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>(
    (close) => {
      onClose?.(() => close());
      return <ConfirmCancelUpdateDialog close={close} />;
    },
    { dialogProps: { 'aria-describedby': 'confirm-cancel-update-text', maxWidth: 'xs' } },
  );
}
