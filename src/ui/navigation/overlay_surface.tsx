import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { OverlayContent } from './navigator';

/**
 * The toolkit's surface of one overlay: a dialog, or a sheet from the bottom.
 * In a chunk of its own, loaded when the first overlay opens.
 */
export function OverlaySurface({
  content,
  open,
  onClose,
  onExited,
  children,
}: {
  readonly content: OverlayContent;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Once the closing transition has ended. */
  readonly onExited: () => void;
  readonly children: ReactNode;
}) {
  if (content.kind === 'dialog') {
    const props = content.options.dialogProps;
    return (
      <Dialog
        {...props}
        open={open}
        onClose={(_, reason) => {
          if (reason === 'backdropClick' && content.options.barrierDismissible === false) return;
          onClose();
        }}
        slotProps={{ ...props?.slotProps, transition: { onExited } }}
      >
        {children}
      </Dialog>
    );
  }
  const fullHeight = content.options.fullHeight === true;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            borderTopLeftRadius: '28px',
            borderTopRightRadius: '28px',
            ...(fullHeight
              ? { height: '100dvh', maxHeight: '100dvh' }
              : { maxHeight: 'calc(100dvh * 9 / 16)' }),
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
