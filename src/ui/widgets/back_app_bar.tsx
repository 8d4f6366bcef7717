import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { runIdleSteps } from '../navigation/idle_steps';
import { useNavigator } from '../navigation/navigator';
import { preloadable } from '../navigation/preloadable_screen';
import { ToolkitShell } from '../themes/toolkit_shell';
import { BarButton } from './bar_button';
import { PathIcon } from './path_icon';
import { BarTitle, TitleBar } from './title_bar';

/** The Material icons ArrowBack and MoreVert (24 × 24 grid). */
const BACK_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const MORE_PATH =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

// The menu is the toolkit's. Its code (the toolkit's components with it) is
// fetched once a bar has a menu, in an idle moment, or at the first press on
// "Más opciones"; it is drawn in the toolkit's theme, which the idle steps
// after home have made ready, or the first opening waits for.
const { Component: BarMenu, preload: preloadBarMenu } = preloadable(() =>
  import('./bar_menu').then((m) => m.BarMenu),
);

/** One command of a title bar: an icon button while the bar has room, a line of its menu otherwise. */
export interface BarAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/** The smallest target, px. */
const TARGET_PX = 48;
/** An icon button's padding on each side, px; its icon is 1.5 rem. */
const ICON_PADDING_PX = 8;
/** How far an edge button reaches into the toolbar's padding, px. */
const EDGE_PX = 12;

/** The width of one icon button at the page's current text size, px. */
function iconButtonWidth(): number {
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.max(TARGET_PX, 1.5 * rem + 2 * ICON_PADDING_PX);
}

/** The width the title needs at the least: its longest word, px. */
function minTitleWidth(title: HTMLElement): number {
  const { flex, width } = title.style;
  title.style.flex = 'none';
  title.style.width = 'min-content';
  const w = title.getBoundingClientRect().width;
  title.style.flex = flex;
  title.style.width = width;
  return w;
}

/**
 * A title bar with the back arrow, which runs the same back action as the
 * system's, and the screen's own commands after the title. A long title wraps
 * rather than being cut (large text sizes); when its longest word and the
 * commands do not fit side by side, the commands go into the "Más opciones"
 * menu, with their names written out. `menu` lines are always in that menu.
 * Drawn from plain elements and the style sheet beside it: a page opens with
 * its bar before the toolkit is in; the menu brings the toolkit along.
 */
export function BackAppBar({
  title,
  actions = [],
  menu = [],
  position = 'sticky',
}: {
  title: string;
  actions?: readonly BarAction[];
  menu?: readonly BarAction[];
  position?: 'sticky' | 'static';
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const toolbarRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built when first opened, and kept so that it closes with its animation.
  const [menuBuilt, setMenuBuilt] = useState(false);

  useLayoutEffect(() => {
    const toolbar = toolbarRef.current;
    const heading = titleRef.current;
    if (toolbar === null || heading === null || actions.length === 0) {
      setCollapsed(false);
      return;
    }
    const measure = () => {
      const button = iconButtonWidth();
      const commands = (actions.length + (menu.length > 0 ? 1 : 0)) * button;
      const bar = toolbar.getBoundingClientRect();
      const right = bar.right - parseFloat(getComputedStyle(toolbar).paddingRight) + EDGE_PX;
      const start = heading.getBoundingClientRect().left;
      const full = start + minTitleWidth(heading) + commands > right + 0.5;
      // Within the frame, before its paint: the bar is never shown the other way.
      flushSync(() => setCollapsed(full));
    };
    // The observer's first call comes once the frame's layout is done, so
    // that opening a page lays it out once rather than once more here.
    const observer = new ResizeObserver(measure);
    observer.observe(toolbar);
    observer.observe(heading);
    return () => observer.disconnect();
  }, [actions.length, menu.length, title]);

  const inline = collapsed ? [] : actions;
  const inMenu = collapsed ? [...actions, ...menu] : menu;
  const last = inMenu.length === 0 ? inline.length - 1 : -1;
  const hasMenu = inMenu.length > 0;

  // A bar with a menu has its code fetched once the page is idle.
  useEffect(() => (hasMenu ? runIdleSteps([preloadBarMenu]) : undefined), [hasMenu]);

  return (
    <TitleBar position={position} rowRef={toolbarRef}>
      <BarButton edge="start" label={l10n.back} title={l10n.back} onClick={() => navigator.back()}>
        <PathIcon d={BACK_PATH} className="bar-icon" />
      </BarButton>
      <BarTitle ref={titleRef}>{title}</BarTitle>
      {inline.map((a, i) => (
        // A long press shows the name; a reader says it.
        <BarButton
          key={a.label}
          edge={i === last ? 'end' : undefined}
          label={a.label}
          nameLabel
          disabled={a.disabled === true}
          onClick={a.onClick}
        >
          {a.icon}
        </BarButton>
      ))}
      {hasMenu && (
        <>
          <BarButton
            edge="end"
            label={l10n.moreOptions}
            title={l10n.moreOptions}
            aria-haspopup="menu"
            aria-expanded={menuAnchor !== null}
            onPress={() => void preloadBarMenu().catch(() => undefined)}
            onClick={(button) => {
              setMenuBuilt(true);
              setMenuAnchor(button);
            }}
          >
            <PathIcon d={MORE_PATH} className="bar-icon" />
          </BarButton>
          {menuBuilt && (
            <Suspense fallback={null}>
              <ToolkitShell>
                <BarMenu anchor={menuAnchor} actions={inMenu} onClose={() => setMenuAnchor(null)} />
              </ToolkitShell>
            </Suspense>
          )}
        </>
      )}
    </TitleBar>
  );
}
