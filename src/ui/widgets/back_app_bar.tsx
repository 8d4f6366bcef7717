import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { useNavigator } from '../navigation/navigator';
import { TITLE_SX } from './bar_title';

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

  return (
    <AppBar position={position}>
      <Toolbar ref={toolbarRef}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={l10n.back}
          title={l10n.back}
          onClick={() => navigator.back()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography ref={titleRef} variant="titleLarge" component="h1" sx={TITLE_SX}>
          {title}
        </Typography>
        {inline.map((a, i) => (
          // A long press shows the name; a reader says it.
          <Tooltip key={a.label} title={a.label} describeChild>
            <IconButton
              edge={i === last ? 'end' : false}
              color="inherit"
              aria-label={a.label}
              disabled={a.disabled === true}
              onClick={a.onClick}
            >
              {a.icon}
            </IconButton>
          </Tooltip>
        ))}
        {inMenu.length > 0 && (
          <>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={l10n.moreOptions}
              title={l10n.moreOptions}
              aria-haspopup="menu"
              onClick={(e) => {
                setMenuBuilt(true);
                setMenuAnchor(e.currentTarget);
              }}
            >
              <MoreVertIcon />
            </IconButton>
            {menuBuilt && (
              <Menu
                anchorEl={menuAnchor}
                open={menuAnchor !== null}
                onClose={() => setMenuAnchor(null)}
              >
                {inMenu.map((a) => (
                  <MenuItem
                    key={a.label}
                    disabled={a.disabled === true}
                    onClick={() => {
                      setMenuAnchor(null);
                      a.onClick();
                    }}
                  >
                    <ListItemIcon sx={{ minWidth: 'calc(1.5rem + 12px)' }}>{a.icon}</ListItemIcon>
                    <ListItemText>{a.label}</ListItemText>
                  </MenuItem>
                ))}
              </Menu>
            )}
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
