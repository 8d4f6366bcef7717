import { Fragment, startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ToolkitTheme } from './toolkit_theme';

/**
 * The toolkit's controls that the calculator's option sheet and the first
 * frames of the results are made of (the calculator's page and the title
 * bars are plain elements), in groups:
 * each group is drawn and committed on its own, as the toolkit inserts the
 * style rules of a whole commit at once.
 */
const CONTROL_GROUPS: readonly ReactNode[] = [
  // The first controls bring the base styles with them (text, the button
  // base): one at a time, so that no one commit takes long.
  <Typography key="text" variant="titleLarge">
    -
  </Typography>,
  <IconButton key="icon" aria-label="-">
    <svg />
  </IconButton>,
  <List key="list">
    <ListItem disablePadding>
      <ListItemButton>
        <ListItemAvatar>
          <Avatar />
        </ListItemAvatar>
        <ListItemText primary="-" secondary="-" />
      </ListItemButton>
    </ListItem>
  </List>,
  <Fragment key="card">
    <Divider />
    <Card>
      <CardContent>
        <Typography variant="bodyMedium">-</Typography>
      </CardContent>
    </Card>
  </Fragment>,
  <Button key="button" variant="contained">
    -
  </Button>,
];

function Done({ onDone }: { onDone: () => void }) {
  useEffect(onDone, [onDone]);
  return null;
}

/** Draws `controls` off the page and drops them; resolves once they are dropped. */
function drawOnce(controls: ReactNode): Promise<void> {
  const root = createRoot(document.createElement('div'));
  return new Promise<void>((resolve) => {
    const done = () => {
      setTimeout(() => {
        root.unmount();
        resolve();
      }, 0);
    };
    startTransition(() =>
      root.render(
        <ToolkitTheme>
          {controls}
          <Done onDone={done} />
        </ToolkitTheme>,
      ),
    );
  });
}

/**
 * Draws the common controls once, off the page, and drops them: the toolkit
 * works out its theme and their styles, and the engine compiles their code,
 * while the farmer reads the home screen rather than at the first tap. Each
 * group is a transition of its own, which React renders in slices of a few
 * milliseconds and commits apart from the others, so a tap meanwhile is not
 * held up. Nothing of it stays but the style rules, which the pages use as
 * they are. Resolves once the last group is dropped.
 */
export async function warmUpToolkit(): Promise<void> {
  for (const controls of CONTROL_GROUPS) await drawOnce(controls);
}

/**
 * Draws a text field once off the page, as `warmUpToolkit` does the common
 * controls, so that the first screen with one (the saved results' search,
 * the calculator) does not pay for its styles. Its code comes in a step of
 * its own before this. Resolves once it is dropped.
 */
export async function warmUpTextField(): Promise<void> {
  const { default: TextField } = await import('@mui/material/TextField');
  await drawOnce(<TextField type="search" fullWidth label="-" />);
}
