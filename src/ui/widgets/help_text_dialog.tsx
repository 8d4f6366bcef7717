import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { Navigator } from '../navigation/navigator';

/**
 * "Ayuda": the text as one block, its line feeds breaking paragraphs, and the
 * practical tip after it when there is one; it scrolls when long.
 */
export function HelpTextDialog({
  text,
  tip,
  close,
}: {
  text: string;
  tip?: string | undefined;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogTitle id="help-text-title">{l10n.help}</DialogTitle>
      <DialogContent dividers data-testid="help-text">
        <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
        {tip !== undefined && (
          <Typography
            variant="bodyMedium"
            component="p"
            data-testid="help-tip"
            sx={{ mt: 2, fontWeight: 500 }}
          >
            {tip}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.accept}</Button>
      </DialogActions>
    </>
  );
}

/** Opens the help dialog over whatever is shown (a sheet stays open beneath it). */
export function showHelpTextDialog(
  navigator: Navigator,
  text: string,
  tip?: string,
): Promise<undefined> {
  return navigator
    .showDialog<never>((close) => <HelpTextDialog text={text} tip={tip} close={() => close()} />, {
      dialogProps: { 'aria-labelledby': 'help-text-title', scroll: 'paper' },
    })
    .then(() => undefined);
}
