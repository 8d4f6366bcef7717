import { useCallback, useEffect, useId, useState } from 'react';
import type { DueApplication } from '../../domain/models/result_reminders';
import type { CalendarDate } from '../../domain/schedule/schedule';
import { Reminders } from '../../domain/use_cases/reminders';
import { devLog, errorText } from '../../infrastructure/helpers/dev_log';
import { reminderLine } from '../../infrastructure/helpers/reminder_lines';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { runIdleSteps } from '../navigation/idle_steps';

/** The local day now. */
function today(): CalendarDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const idOf = (d: DueApplication) => `${d.key}\n${d.application.id}`;

/**
 * The applications due, read from the small reminders box in an idle moment
 * after home is drawn and again whenever the box changes (it opens after
 * start-up, a result is saved or deleted); empty until then. `markDone`
 * hides the application at once and keeps the mark on file; when it cannot
 * be kept the application comes back and `failed` is true.
 */
export function useDueReminders(): {
  readonly due: readonly DueApplication[];
  readonly failed: boolean;
  readonly markDone: (d: DueApplication) => void;
} {
  const [due, setDue] = useState<readonly DueApplication[]>([]);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    const read = () => {
      cancel();
      cancel = runIdleSteps([
        () =>
          Reminders.due(today()).then(
            (list) => {
              if (live) setDue(list);
            },
            (error: unknown) => devLog(`Reminders: not read. ${errorText(error)}`),
          ),
      ]);
    };
    read();
    const stop = Reminders.watch(read);
    return () => {
      live = false;
      stop();
      cancel();
    };
  }, []);
  const markDone = useCallback((d: DueApplication) => {
    const id = idOf(d);
    setFailed(false);
    setHidden((h) => new Set(h).add(id));
    Reminders.markDone(d.key, d.application.id).catch((error: unknown) => {
      devLog(`Reminders: the done mark of ${id} was not kept. ${errorText(error)}`);
      setHidden((h) => {
        const next = new Set(h);
        next.delete(id);
        return next;
      });
      setFailed(true);
    });
  }, []);
  return { due: due.filter((d) => !hidden.has(idOf(d))), failed, markDone };
}

function CheckIcon() {
  return (
    <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24" width="24" height="24">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
    </svg>
  );
}

/** Home's card of the applications due: one line each, with its "Hecho" button. */
export function HomeReminders({
  due,
  failed,
  markDone,
}: {
  due: readonly DueApplication[];
  failed: boolean;
  markDone: (d: DueApplication) => void;
}) {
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
