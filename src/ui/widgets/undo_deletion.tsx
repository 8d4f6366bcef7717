import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAppLocalizations } from '../../l10n/localizations_provider';

/** How long "Deshacer" is offered, ms; the entries stay in their box until then. */
export const UNDO_MS = 5000;

interface Pending<K> {
  readonly keys: readonly K[];
  readonly message: string;
  readonly commit: () => Promise<void>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * A deletion that waits: `remove` hides the keys at once (`hidden`) and
 * offers "Deshacer" for UNDO_MS; its `commit` deletes them from their box
 * only when that time is over, when another deletion starts, or when the
 * screen goes. A closed or crashed app never committed, so the entries are
 * still there on the next start.
 */
export function usePendingDeletion<K>(): {
  hidden: ReadonlySet<K>;
  remove: (keys: readonly K[], message: string, commit: () => Promise<void>) => void;
  element: ReactNode;
} {
  const l10n = useAppLocalizations();
  const [pending, setPending] = useState<Pending<K> | null>(null);
  const current = useRef<Pending<K> | null>(null);

  const finish = useCallback((undo: boolean) => {
    const p = current.current;
    if (p === null) return;
    clearTimeout(p.timer);
    current.current = null;
    setPending(null);
    if (!undo) void p.commit();
  }, []);

  const remove = useCallback(
    (keys: readonly K[], message: string, commit: () => Promise<void>) => {
      finish(false);
      const next: Pending<K> = {
        keys,
        message,
        commit,
        timer: setTimeout(() => finish(false), UNDO_MS),
      };
      current.current = next;
      setPending(next);
    },
    [finish],
  );

  useEffect(() => () => finish(false), [finish]);

  const hidden = useMemo<ReadonlySet<K>>(() => new Set(pending?.keys ?? []), [pending]);

  const element = (
    <Snackbar
      open={pending !== null}
      message={pending?.message}
      data-testid="undo-snackbar"
      action={
        <Button color="inherit" size="small" onClick={() => finish(true)}>
          {l10n.farmFields.undo}
        </Button>
      }
    />
  );
  return { hidden, remove, element };
}
