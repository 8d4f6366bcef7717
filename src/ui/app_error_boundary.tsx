import { Component, type ReactNode } from 'react';
import { homeTexts as texts } from '../l10n/home_texts';

/**
 * The failure page of a render error: the same page as a failed start, in
 * plain markup styled by index.html, since the part of the UI that failed
 * may be the themes themselves. The retry starts the app again from scratch.
 */
function AppFailurePage() {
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

interface BoundaryProps {
  readonly onError: (error: unknown) => void;
  readonly children: ReactNode;
}

/**
 * Catches an error thrown while rendering anything below it, so that a fault
 * in one screen replaces the app with the failure page instead of a blank one.
 * `onError` receives the error for the developer's log. React's own idiom (a
 * class with `getDerivedStateFromError`), not a library: it is part of the
 * start's download, which has no room for one.
 */
export class AppErrorBoundary extends Component<BoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <AppFailurePage /> : this.props.children;
  }
}
