import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { BarAction } from './back_app_bar';

/**
 * The "Más opciones" menu of a title bar: the commands with their names
 * written out. In a chunk of its own, loaded when a bar first needs it.
 */
export function BarMenu({
  anchor,
  actions,
  onClose,
}: {
  /** The button the menu opens from; null while it is closed. */
  anchor: HTMLElement | null;
  actions: readonly BarAction[];
  onClose: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {actions.map((a) => (
        <MenuItem
          key={a.label}
          disabled={a.disabled === true}
          onClick={() => {
            onClose();
            a.onClick();
          }}
        >
          <ListItemIcon>{a.icon}</ListItemIcon>
          <ListItemText>{a.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
