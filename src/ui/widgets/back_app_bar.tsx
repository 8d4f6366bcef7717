import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { useNavigator } from '../navigation/navigator';

/**
 * A title bar with the back arrow, which runs the same back action as the
 * system's, and the screen's own buttons after the title. A long title wraps
 * rather than being cut (large text sizes).
 */
export function BackAppBar({
  title,
  actions,
  position = 'sticky',
}: {
  title: string;
  actions?: ReactNode;
  position?: 'sticky' | 'static';
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <AppBar position={position}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={l10n.back}
          title={l10n.back}
          onClick={() => navigator.back()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ ml: 2, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
