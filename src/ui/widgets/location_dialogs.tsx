import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import PlaceIcon from '@mui/icons-material/Place';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { Navigator } from '../navigation/navigator';

function DialogIcon({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'primary.main' }}>
      {children}
    </Box>
  );
}

/**
 * The location permission was refused. `blocked`: the browser no longer asks,
 * so the dialog also tells how to allow location for the site in the browser.
 */
export function DeniedLocationPermissionDialog({
  blocked,
  close,
}: {
  blocked: boolean;
  close: (retry?: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogIcon>
        <PlaceIcon />
      </DialogIcon>
      <DialogTitle id="denied-location-title" sx={{ textAlign: 'center' }}>
        {l10n.information}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.locationPermissionNeeded}</DialogContentText>
        {blocked && (
          <DialogContentText data-testid="location-blocked-steps" sx={{ mt: 2 }}>
            {l10n.locationBlockedInBrowser}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        <Button onClick={() => close(true)}>{l10n.tryAgain}</Button>
      </DialogActions>
    </>
  );
}

export function showDeniedLocationPermissionDialog(
  navigator: Navigator,
  blocked: boolean,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    (close) => <DeniedLocationPermissionDialog blocked={blocked} close={close} />,
    { dialogProps: { 'aria-labelledby': 'denied-location-title' } },
  );
}

/** The location service is off; the dialog does not switch it on. */
export function TurnOnLocationDialog({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogIcon>
        <PlaceIcon />
      </DialogIcon>
      <DialogTitle id="turn-on-location-title" sx={{ textAlign: 'center' }}>
        {l10n.information}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.turnOnLocation}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.accept}</Button>
      </DialogActions>
    </>
  );
}

export function showTurnOnLocationDialog(navigator: Navigator): Promise<undefined> {
  return navigator
    .showDialog<never>((close) => <TurnOnLocationDialog close={() => close()} />, {
      dialogProps: { 'aria-labelledby': 'turn-on-location-title' },
    })
    .then(() => undefined);
}

/** Whether the calculator takes the position: true, false, or nothing to stay. */
export function AutoFillQuestionDialog({ close }: { close: (autofill?: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogIcon>
        <QuestionMarkIcon />
      </DialogIcon>
      <DialogContent>
        <DialogContentText id="autofill-question">{l10n.autofillQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button onClick={() => close(false)}>{l10n.doNotAutofill}</Button>
        <Button onClick={() => close(true)}>{l10n.autofill}</Button>
      </DialogActions>
    </>
  );
}

export function showAutoFillQuestionDialog(navigator: Navigator): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>((close) => <AutoFillQuestionDialog close={close} />, {
    dialogProps: { 'aria-describedby': 'autofill-question' },
  });
}
