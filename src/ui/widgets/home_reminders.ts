import { useCallback, useEffect, useState, type ComponentType } from 'react';
import type { DueApplication } from '../../domain/models/result_reminders';
import type { CalendarDate } from '../../domain/schedule/schedule';
import { devLog, errorText } from '../../infrastructure/helpers/dev_log';
import { useCatalogueLoader } from '../../l10n/localizations_provider';
import { runIdleSteps } from '../navigation/idle_steps';
import { useRestOfApp } from '../navigation/rest_of_app';

// The reminders' rules load with the rest of the app, not with home.
const reminders = () => import('../../domain/use_cases/reminders').then((m) => m.Reminders);

/** The local day now. */
function today(): CalendarDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export const idOf = (d: DueApplication) => `${d.key}\n${d.application.id}`;

/**
 * The applications due, read from the small reminders box in an idle moment
 * after home is drawn and the rest of the app is in, and again whenever the box changes (it opens after
 * start-up, a result is saved or deleted); empty until then. `Card` draws
 * them: its code and styles load only once there is something to show, and
 * come in the same update as the first list. `markDone`
 * hides the application at once and keeps the mark on file; when it cannot
 * be kept the application comes back and `failed` is true.
 */
export function useDueReminders(): {
  readonly due: readonly DueApplication[];
  readonly failed: boolean;
  readonly markDone: (d: DueApplication) => void;
  readonly Card: ComponentType<RemindersCardProps> | null;
} {
  const [due, setDue] = useState<readonly DueApplication[]>([]);
  const [Card, setCard] = useState<ComponentType<RemindersCardProps> | null>(null);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [failed, setFailed] = useState(false);
  const loadTexts = useCatalogueLoader();
  const rest = useRestOfApp();
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    const read = () => {
      cancel();
      cancel = runIdleSteps([
        async () => {
          try {
            const list = await (await reminders()).due(today());
            // The card's texts are the catalogue's, loaded with its code.
            const card =
              list.length > 0
                ? (await Promise.all([import('./home_reminders_card'), loadTexts()]))[0]
                    .HomeReminders
                : null;
            if (!live) return;
            if (card !== null) setCard(() => card);
            setDue(list);
          } catch (error) {
            devLog(`Reminders: not read. ${errorText(error)}`);
          }
        },
      ]);
    };
    // The reminders' service is registered with the rest of the app.
    let stop = () => {};
    rest.then(reminders).then(
      (rules) => {
        if (!live) return;
        read();
        stop = rules.watch(read);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
      cancel();
    };
  }, [loadTexts, rest]);
  const markDone = useCallback((d: DueApplication) => {
    const id = idOf(d);
    setFailed(false);
    setHidden((h) => new Set(h).add(id));
    reminders()
      .then((rules) => rules.markDone(d.key, d.application.id))
      .catch((error: unknown) => {
        devLog(`Reminders: the done mark of ${id} was not kept. ${errorText(error)}`);
        setHidden((h) => {
          const next = new Set(h);
          next.delete(id);
          return next;
        });
        setFailed(true);
      });
  }, []);
  return { due: due.filter((d) => !hidden.has(idOf(d))), failed, markDone, Card };
}

export interface RemindersCardProps {
  readonly due: readonly DueApplication[];
  readonly failed: boolean;
  readonly markDone: (d: DueApplication) => void;
}
