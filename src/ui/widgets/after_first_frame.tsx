import { useEffect, useState, type ReactNode } from 'react';

/**
 * Shows `children` once the screen's first frame has been drawn: the content
 * above them comes first, and they follow in a later frame. An animation
 * frame callback runs just before a frame is drawn; the task it queues runs
 * after that frame, so the work for `children` never delays it.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return shown ? children : null;
}
