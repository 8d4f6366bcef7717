import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import './bar_button.css';

/** How long a mouse rests on a button before its name shows, ms. */
const HOVER_DELAY_MS = 100;
/** How long a finger holds a button before its name shows, ms. */
const TOUCH_DELAY_MS = 700;
/** How long the name stays once the finger is lifted, ms. */
const TOUCH_LINGER_MS = 1500;
/** The gap between the button and its name, px: wider under a finger. */
const GAP_PX = 14;
const TOUCH_GAP_PX = 24;
/** The least room between the name and the screen's sides, px. */
const SIDE_PX = 2;

/** Whether the name is shown, and for what: a finger's is larger and lingers. */
type Shown = 'no' | 'pointer' | 'touch';

/**
 * When a button's name shows: while a mouse rests on it, the keyboard's
 * focus is on it, or a finger holds it (and 1.5 s after it is lifted).
 */
function useNameShown(enabled: boolean) {
  const [state, setState] = useState<Shown>('no');
  const shown = enabled ? state : 'no';
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, next: Shown) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setState(next), ms);
  };
  const now = (next: Shown) => {
    clearTimeout(timer.current);
    setState(next);
  };
  const handlers = {
    onPointerEnter: (e: PointerEvent) => {
      if (enabled && e.pointerType === 'mouse') later(HOVER_DELAY_MS, 'pointer');
    },
    onPointerLeave: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') now('no');
    },
    onPointerDown: (e: PointerEvent) => {
      if (enabled && e.pointerType !== 'mouse') later(TOUCH_DELAY_MS, 'touch');
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      if (shown === 'touch') later(TOUCH_LINGER_MS, 'no');
      else now('no');
    },
    onPointerCancel: () => now('no'),
    onFocus: (e: { currentTarget: HTMLElement }) => {
      if (enabled && e.currentTarget.matches(':focus-visible')) now('pointer');
    },
    onBlur: () => now('no'),
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Escape') now('no');
    },
  };
  // A click with a mouse or the keyboard runs the command: its name has done its job.
  const clicked = () => {
    if (shown !== 'touch') now('no');
  };
  return { shown, handlers, clicked };
}

/**
 * A button's name in a small label under it, in the document's body so that
 * no page or bar clips it, and within the screen's sides.
 */
function NameLabel({
  id,
  label,
  shown,
  anchor,
}: {
  id: string;
  label: string;
  shown: 'pointer' | 'touch';
  anchor: RefObject<HTMLElement | null>;
}) {
  const tip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const button = anchor.current;
    const box = tip.current;
    if (button === null || box === null) return;
    const at = button.getBoundingClientRect();
    // Its width at rest: the box grows in from a smaller scale.
    const width = box.offsetWidth;
    const room = document.documentElement.clientWidth;
    const centred = at.left + at.width / 2 - width / 2;
    box.style.left = `${Math.max(SIDE_PX, Math.min(centred, room - width - SIDE_PX))}px`;
    box.style.top = `${at.bottom + (shown === 'touch' ? TOUCH_GAP_PX : GAP_PX)}px`;
  }, [anchor, shown]);
  return createPortal(
    <div
      ref={tip}
      id={id}
      role="tooltip"
      className={`bar-tooltip${shown === 'touch' ? ' bar-tooltip-touch' : ''}`}
    >
      {label}
    </div>,
    document.body,
  );
}

/**
 * A round icon button of a title bar, a 48 px target at the least, in the
 * bar's text colour; `edge` pulls it into the bar's padding. With `nameLabel`
 * its name shows under it as a mouse rests on it, the keyboard reaches it or
 * a finger holds it, and a reader hears it as its description meanwhile.
 */
export function BarButton({
  label,
  nameLabel = false,
  edge,
  disabled = false,
  onClick,
  onPress,
  title,
  children,
  ...popup
}: {
  label: string;
  nameLabel?: boolean;
  edge?: 'start' | 'end' | undefined;
  disabled?: boolean;
  onClick: (button: HTMLButtonElement) => void;
  /** As a press begins, before its click. */
  onPress?: () => void;
  title?: string;
  children: ReactNode;
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
}) {
  const id = useId();
  const anchor = useRef<HTMLButtonElement>(null);
  const name = useNameShown(nameLabel && !disabled);
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={`bar-button${edge === undefined ? '' : ` bar-button-${edge}`}`}
        aria-label={label}
        aria-describedby={name.shown === 'no' ? undefined : id}
        title={title}
        disabled={disabled}
        {...popup}
        {...name.handlers}
        onPointerDown={(e) => {
          onPress?.();
          name.handlers.onPointerDown(e);
        }}
        onClick={(e) => {
          name.clicked();
          onClick(e.currentTarget);
        }}
      >
        {children}
      </button>
      {name.shown !== 'no' && (
        <NameLabel id={id} label={label} shown={name.shown} anchor={anchor} />
      )}
    </>
  );
}
