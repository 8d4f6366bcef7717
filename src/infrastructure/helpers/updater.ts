import { LocalDateTime } from '../../domain/models/local_date_time';
import { UserPreferences } from '../../domain/use_cases/user_preferences';

/** The answer of the reminder dialog. */
export const UpdateOption = {
  now: 'now',
  later: 'later',
  notNow: 'notNow',
} as const;
export type UpdateOption = (typeof UpdateOption)[keyof typeof UpdateOption];

/** Days without an update, or since the last postponement, before the reminder shows. */
export const REMIND_AFTER_DAYS = 30;

/** The same reading without its microseconds: the check compares at millisecond precision. */
function toMillisecond(t: LocalDateTime): LocalDateTime {
  return LocalDateTime.of(t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond);
}

/** What the caller lends the check: its own place on screen and the dialogs it can open. */
export interface ReminderHost {
  /** True while the calling screen is still in place. */
  isMounted(): boolean;
  /** Shows the reminder dialog; resolves with its answer, or nothing when dismissed. */
  showReminder(): Promise<UpdateOption | undefined>;
  /** Opens the data update screen. */
  openUpdater(): void;
}

/** The data-update reminder. */
export class Updater {
  private constructor() {}

  /** True while a reminder dialog is open: a rebuild of the home screen meanwhile opens no second one. */
  private static _open = false;

  /** Whether the reminder is due at `now`; reads only the preferences. */
  static isDue(now: LocalDateTime = LocalDateTime.now()): boolean {
    if (UserPreferences.rememberUpdateOnStartApp !== true) return false;
    // Never updated: the check starts from now, so no reminder until one update succeeds.
    const at = toMillisecond(now);
    const last = toMillisecond(UserPreferences.lastSuccessUpdate ?? at);
    const omitted = toMillisecond(UserPreferences.lastCheckOmitted ?? last);
    const reference = omitted.isAfter(last) ? omitted : last;
    return at.differenceInDays(reference) >= REMIND_AFTER_DAYS;
  }

  /**
   * Called by the home screen after each of its builds, only while it is
   * shown. Returns at once; when the reminder is due it opens the dialog and
   * acts on the answer when it closes.
   */
  static checkDate(host: ReminderHost): void {
    if (Updater._open || !Updater.isDue()) return;
    Updater._open = true;
    void host
      .showReminder()
      .catch(() => undefined)
      .then((answer) => {
        Updater._open = false;
        switch (answer) {
          case 'later':
            UserPreferences.lastCheckOmitted = LocalDateTime.now();
            break;
          case 'now':
            if (host.isMounted()) host.openUpdater();
            break;
          default:
            // Dismissed or "Ahora no": nothing stored, so the next check reminds again.
            break;
        }
      });
  }

  /** Forgets an open dialog; only tests start the app more than once in a process. */
  static resetForTests(): void {
    Updater._open = false;
  }
}
