import { useId } from 'react';
import { reminderLine } from '../../infrastructure/helpers/reminder_lines';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { idOf, type RemindersCardProps } from './home_reminders';
import './home_reminders.css';

function CheckIcon() {
  return (
    <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24" width="24" height="24">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
    </svg>
  );
}

/** Home's card of the applications due: one line each, with its "Hecho" button. */
export function HomeReminders({ due, failed, markDone }: RemindersCardProps) {
  const t = useAppLocalizations().field;
  const id = useId();
  if (due.length === 0 && !failed) return null;
  return (
    <section className="home-reminders" aria-labelledby={id} data-testid="home-reminders">
      <h2 className="home-reminders-title" id={id}>
        {t.remindersHeading}
      </h2>
      {failed && (
        <p className="home-reminders-failed" role="alert">
          {t.markDoneFailed}
        </p>
      )}
      <ul className="home-reminders-list">
        {due.map((d) => {
          const line = reminderLine(t, d);
          return (
            <li key={idOf(d)} className="home-reminder" data-testid="home-reminder">
              <p className="home-reminder-text">{line}</p>
              <button
                type="button"
                className="home-reminder-done"
                aria-label={t.markDoneLabel(line)}
                onClick={() => markDone(d)}
              >
                <CheckIcon />
                <span>{t.markDone}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
