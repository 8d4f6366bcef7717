import { lazy } from 'react';
import {
  Updater,
  type ReminderHost,
  type UpdateOption,
} from '../../infrastructure/helpers/updater';
import type { ScreenContext } from '../navigation/navigator';

// The dialog's code loads when the reminder is first shown: most starts show none.
const UpdateRememberDialog = lazy(() =>
  import('./update_remember_dialog').then((m) => ({ default: m.UpdateRememberDialog })),
);

/** What the reminder check needs from the home screen: its place, the dialog, the update screen. */
export function reminderHost(context: ScreenContext, openUpdater: () => void): ReminderHost {
  return {
    isMounted: () => context.isMounted(),
    showReminder: () =>
      context.navigator.showDialog<UpdateOption>(
        (close) => <UpdateRememberDialog close={close} />,
        { dialogProps: { 'aria-describedby': 'update-remember-text', maxWidth: 'xs' } },
      ),
    openUpdater,
  };
}

/** The data-update reminder check of the home screen, after each of its builds (`Updater.checkDate`). */
export function checkUpdateReminder(context: ScreenContext, openUpdater: () => void): void {
  Updater.checkDate(reminderHost(context, openUpdater));
}
