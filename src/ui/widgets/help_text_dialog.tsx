import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { Navigator } from '../navigation/navigator';

/** "Ayuda": the text as one block, its line feeds breaking paragraphs; it scrolls when long. */
export function HelpTextDialog({ text, close }: { text: string; close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogTitle id="help-text-title">{l10n.help}</DialogTitle>
      <DialogContent dividers data-testid="help-text">
        <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.accept}</Button>
      </DialogActions>
    </>
  );
}

/** Opens the help dialog over whatever is shown (a sheet stays open beneath it). */
export function showHelpTextDialog(navigator: Navigator, text: string): Promise<undefined> {
  return navigator
    .showDialog<never>((close) => <HelpTextDialog text={text} close={() => close()} />, {
      dialogProps: { 'aria-labelledby': 'help-text-title', scroll: 'paper' },
    })
    .then(() => undefined);
}
