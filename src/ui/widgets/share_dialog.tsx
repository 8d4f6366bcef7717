import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { PdfWriterUnavailable } from '../../infrastructure/helpers/pdf_writer_unavailable';
import { preparePdf, shareCalculation, ShareType } from '../../infrastructure/helpers/share';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

/** Asks for the form to share in: plain text or PDF; "Cancelar" or a tap outside answers nothing. */
export function ShareDialog({ close }: { close: (type?: ShareType) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const rows = [
    { type: ShareType.plainText, text: l10n.asPlainText, icon: <TextFieldsIcon /> },
    { type: ShareType.pdf, text: l10n.asPdf, icon: <PictureAsPdfIcon /> },
  ];
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <ShareIcon color="primary" aria-hidden />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {l10n.shareResult}
      </DialogTitle>
      <List component="div" aria-labelledby={titleId} disablePadding sx={{ overflowY: 'auto' }}>
        {rows.map((row) => (
          <ListItemButton key={row.type} onClick={() => close(row.type)} sx={{ px: 3 }}>
            <ListItemIcon>{row.icon}</ListItemIcon>
            <ListItemText primary={row.text} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the share dialog and, when it answers while the screen is still
 * shown, shares the result in that form. Completes when the dialog has
 * closed; the share goes on after that and tells `notify` what to confirm
 * (the text copied, the PDF downloaded) or that it failed.
 */
export async function showShareDialog(
  context: ScreenContext,
  calculation: SavedCalculation,
  notify: (message: string) => void = () => undefined,
): Promise<void> {
  // The writer loads while the user chooses.
  preparePdf();
  const type = await context.navigator.showDialog<ShareType>((close) => (
    <ShareDialog close={close} />
  ));
  if (type === undefined || !context.isMounted()) return;
  const l10n = context.localizations;
  void shareCalculation(context, calculation, type).then(
    (outcome) => {
      if (!context.isMounted()) return;
      if (outcome === 'copied') notify(l10n.reportCopied);
      else if (outcome === 'downloaded') notify(l10n.pdfDownloaded);
    },
    (error: unknown) => {
      if (!context.isMounted()) return;
      if (error instanceof PdfWriterUnavailable) void offerTextReport(context, calculation, notify);
      else notify(l10n.shareFailed);
    },
  );
}

/**
 * The PDF writer is not on the phone yet and could not be fetched: says so,
 * and offers the text report instead, shared as from the share dialog.
 */
async function offerTextReport(
  context: ScreenContext,
  calculation: SavedCalculation,
  notify: (message: string) => void,
): Promise<void> {
  const l10n = context.localizations;
  const asText = await context.navigator.showDialog<boolean>((close) => (
    <PdfNeedsConnectionDialog close={close} />
  ));
  if (asText !== true || !context.isMounted()) return;
  void shareCalculation(context, calculation, ShareType.plainText).then(
    (outcome) => {
      if (context.isMounted() && outcome === 'copied') notify(l10n.reportCopied);
    },
    () => {
      if (context.isMounted()) notify(l10n.shareFailed);
    },
  );
}

function PdfNeedsConnectionDialog({ close }: { close: (asText?: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogContent>
        <DialogContentText>{l10n.pdfNeedsConnection}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button onClick={() => close(true)}>{l10n.shareTextInstead}</Button>
      </DialogActions>
    </>
  );
}
