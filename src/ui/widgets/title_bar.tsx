import type { ReactNode, Ref } from 'react';
import './title_bar.css';

/**
 * The frame of a page's title bar, in the look's title-bar colours (`surface`:
 * on the page's surface, as a selection's bar): one row of buttons and title.
 */
export function TitleBar({
  position,
  surface = false,
  rowRef,
  children,
}: {
  position: 'sticky' | 'static';
  surface?: boolean;
  rowRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <header className={`app-bar app-bar-${position}${surface ? ' app-bar-surface' : ''}`}>
      <div className="app-bar-row" ref={rowRef}>
        {children}
      </div>
    </header>
  );
}

/** The page's title in its bar: the level-1 heading. */
export function BarTitle({
  ref,
  children,
}: {
  ref?: Ref<HTMLHeadingElement>;
  children: ReactNode;
}) {
  return (
    <h1 ref={ref} className="app-bar-title">
      {children}
    </h1>
  );
}
