import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { REMIND_AFTER_DAYS, UpdateOption } from '../../infrastructure/helpers/updater';

/** Asks whether to update the reference data now, later, or not this time. */
export function UpdateRememberDialog({ close }: { close: (answer?: UpdateOption) => void }) {
  const l10n = useAppLocalizations();
  const buttons: readonly [string, UpdateOption][] = [
    [l10n.notNow, UpdateOption.notNow],
    [l10n.rememberLater(REMIND_AFTER_DAYS), UpdateOption.later],
    [l10n.accept, UpdateOption.now],
  ];
  return (
    <>
      <DialogContent sx={{ textAlign: 'center' }}>
        <SystemUpdateIcon color="primary" sx={{ fontSize: 48, mb: 2 }} aria-hidden />
        <DialogContentText
          id="update-remember-text"
          sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}
        >
          {l10n.youMustUpdateData(REMIND_AFTER_DAYS)}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2 }}>
        {buttons.map(([label, answer]) => (
          <Button
            key={answer}
            onClick={() => close(answer)}
            sx={{ justifyContent: 'flex-end', textAlign: 'right', m: '0 !important' }}
          >
            {label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
