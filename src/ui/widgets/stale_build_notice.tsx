import { Suspense, useEffect, useState } from 'react';
import type { ValueListenable } from '../../core/value_notifier';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { workOnScreen } from '../navigation/work_on_screen';
import { useValue } from './use_value';
import './stale_build_notice.css';

/** A newer build of the app that has taken over the page (src/platform/browser/stale_build.ts). */
export interface StaleBuild {
  readonly waiting: ValueListenable<boolean>;
  setReloadGuard(nothingLost: () => boolean): void;
  reload(): boolean;
}

/**
 * In the start's code, not loaded at its showing: by then the page's build
 * may be gone from the server and the service worker's cache.
 *
 * A reload for a newer build happens only while no screen holds the farmer's
 * work. Until then a note at the foot of every screen tells the farmer that
 * some parts will not open, and the reload comes once the work is left.
 */
export function StaleBuildNotice({ staleBuild }: { staleBuild: StaleBuild }) {
  const waiting = useValue(staleBuild.waiting);
  const holders = useValue(workOnScreen);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => staleBuild.setReloadGuard(() => workOnScreen.value === 0), [staleBuild]);
  useEffect(() => {
    if (waiting && holders === 0) staleBuild.reload();
  }, [waiting, holders, staleBuild]);
  if (!waiting || dismissed || holders === 0) return null;
  // Its texts are the catalogue's: shown once it is in.
  return (
    <Suspense fallback={null}>
      <Notice onAccept={() => setDismissed(true)} />
    </Suspense>
  );
}

function Notice({ onAccept }: { onAccept: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div role="status" className="stale-build-notice">
      <p>{l10n.newVersionWaiting}</p>
      <button type="button" onClick={onAccept}>
        {l10n.accept}
      </button>
    </div>
  );
}
