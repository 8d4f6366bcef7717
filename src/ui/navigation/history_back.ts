/**
 * Turns the browser's back navigation (Android's back button or gesture in a
 * browser tab or an installed web app) into the app's own back action.
 *
 * The session history holds two entries of ours: a base entry and a guard
 * entry on top of it. A back navigation lands on the base entry and fires
 * `popstate`; the guard is pushed again at once, so the next back lands there
 * again, and the app never leaves its page through history.
 */

const MARK = 'agrovela';

type Mark = 'base' | 'guard';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[MARK];
  return value === 'base' || value === 'guard' ? value : undefined;
}

/** Installs the guard and calls `onBack` on every back navigation; returns the uninstaller. */
export function installHistoryBack(onBack: () => void, win: Window = window): () => void {
  const { history } = win;
  const mark = markOf(history.state);
  if (mark === undefined) {
    history.replaceState({ [MARK]: 'base' }, '');
    history.pushState({ [MARK]: 'guard' }, '');
  } else if (mark === 'base') {
    // A reload while on the base entry: the guard above it was dropped.
    history.pushState({ [MARK]: 'guard' }, '');
  }

  const onPopState = (event: PopStateEvent): void => {
    if (markOf(event.state) === 'guard') return; // a forward navigation onto our guard
    history.pushState({ [MARK]: 'guard' }, '');
    onBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
