import { useEffect, useState, type ReactNode } from 'react';

/**
 * Shows `children` from the frame after the first one: the content of the
 * screen above them is drawn first, and they follow one frame later.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown ? children : null;
}
