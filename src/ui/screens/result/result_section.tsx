import { useEffect, useId, useState, type ReactNode } from 'react';
import './field.css';

/** How long the details take to close (field.css), in ms; they unmount after. */
const CLOSING_MS = 300;

/**
 * An expandable section of the result screen, closed at first: a heading
 * with a button that says whether it is open, and the region it controls.
 * The details mount only while the section is open (and while they close),
 * so what they work out costs nothing closed.
 */
export function ResultSection({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  const toggle = () => {
    setClosing(open);
    setOpen(!open);
  };

  return (
    <div className="result-section" data-testid={testId}>
      <h2 className="result-section-heading">
        <button
          type="button"
          id={`${id}-button`}
          className="result-section-button"
          aria-expanded={open}
          aria-controls={`${id}-region`}
          onClick={toggle}
        >
          <span className="result-section-title">{title}</span>
          <span className="result-section-icon">
            <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
              <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
            </svg>
          </span>
        </button>
      </h2>
      {(open || closing) && (
        <div
          id={`${id}-region`}
          role="region"
          aria-labelledby={`${id}-button`}
          className={`result-section-region${open ? '' : ' closing'}`}
        >
          <div className="result-section-details">{children}</div>
        </div>
      )}
    </div>
  );
}
