import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { homeTexts as texts } from '../l10n/home_texts';

/**
 * The failure page of a render error: the same page as a failed start, in
 * plain markup styled by index.html, since the part of the UI that failed
 * may be the themes themselves. The retry starts the app again from scratch.
 */
function AppFailurePage(_: FallbackProps) {
  return (
    <div id="startup-failure" className="launch" role="alert">
      <p className="name">Agrovela</p>
      <p className="message">{texts.startupFailed}</p>
      <button type="button" autoFocus onClick={() => window.location.reload()}>
        {texts.retry}
      </button>
    </div>
  );
}

/**
 * Catches an error thrown while rendering anything below it, so that a fault
 * in one screen replaces the app with the failure page instead of a blank one.
 * `onError` receives the error for the developer's log.
 */
export function AppErrorBoundary(props: {
  readonly onError: (error: unknown) => void;
  readonly children: ReactNode;
}) {
  return (
    <ErrorBoundary FallbackComponent={AppFailurePage} onError={(error) => props.onError(error)}>
      {props.children}
    </ErrorBoundary>
  );
}
