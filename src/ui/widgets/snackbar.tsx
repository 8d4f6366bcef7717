import { useCallback, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { afterClose, snackbarMessage, type SnackbarMessage } from './snackbar_message';

/**
 * A transient message at the foot of the screen. `show` hides the message
 * being shown, if any, and shows the new one for its full time: the timer of
 * a message that was replaced closes nothing but that message.
 */
export function useSnackbar(): { show: (text: string) => void; element: ReactNode } {
  const [message, setMessage] = useState<SnackbarMessage | null>(null);
  const show = useCallback((text: string) => setMessage(snackbarMessage(text)), []);
  const id = message?.id;
  const element = (
    <Snackbar
      key={id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setMessage((shown) => afterClose(shown, id));
      }}
    />
  );
  return { show, element };
}
