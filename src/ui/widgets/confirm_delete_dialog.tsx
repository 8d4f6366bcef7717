import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

/**
 * Asks to confirm a deletion: of `count` selected results, of all when no
 * count is given, or in the words of `text`.
 */
export function ConfirmDeleteDialog({
  count,
  text,
  close,
}: {
  count?: number;
  text?: string;
  close: (answer?: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const messageId = useId();
  return (
    <Box role="alertdialog" aria-labelledby={messageId}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <HelpOutlineIcon color="primary" sx={{ fontSize: 36 }} aria-hidden />
      </Box>
      <DialogContent>
        <Typography id={messageId} variant="bodyLarge" component="p" sx={{ textAlign: 'center' }}>
          {text ?? (count === undefined ? l10n.confirmDeleteAllMsg : l10n.confirmDeleteMsg(count))}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        <Button onClick={() => close(true)}>{l10n.accept}</Button>
      </DialogActions>
    </Box>
  );
}

export function showConfirmDeleteDialog(
  context: ScreenContext,
  count?: number,
): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>((close) => (
    <ConfirmDeleteDialog close={close} {...(count === undefined ? {} : { count })} />
  ));
}

/** Asks to confirm a deletion in the words given; true for "Aceptar". */
export function showConfirmTextDialog(
  context: ScreenContext,
  text: string,
): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>((close) => (
    <ConfirmDeleteDialog close={close} text={text} />
  ));
}
