import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { formatDecimal } from '../../domain/models/decimal_text';
import type { Position } from '../../domain/models/summary';
import {
  LocationStreams,
  PermissionManager,
} from '../../infrastructure/helpers/permission_manager';
import { useBackHandler, useScreenContext } from '../navigation/navigator';
import { showAutoFillQuestionDialog, showTurnOnLocationDialog } from '../widgets/location_dialogs';
import { BackAppBar } from '../widgets/back_app_bar';

/** The capture screen's phase. */
export const AutoDataGetterState = {
  /** The service is off, or its state is not known yet. */
  waiting: 'waiting',
  /** The service is on; a position is awaited. */
  getting: 'getting',
  /** A position has been received. */
  done: 'done',
} as const;
export type AutoDataGetterState = (typeof AutoDataGetterState)[keyof typeof AutoDataGetterState];

/**
 * Takes one fix and offers it to the calculator. Closes with the position
 * (autofill, or the button shown with the fix) or with nothing; the back
 * action never closes it by itself.
 * At most one position stream is open at a time, and none once it has gone.
 */
export function AutoDataGetterScreen() {
  const context = useScreenContext();
  const l10n = context.localizations;
  const [getterState, setGetterState] = useState<AutoDataGetterState>(AutoDataGetterState.waiting);
  const [position, setPosition] = useState<Position | null>(null);
  const positionRef = useRef<Position | null>(null);
  const positionSubscription = useRef<(() => void) | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const cancelPosition = (): void => {
      positionSubscription.current?.();
      positionSubscription.current = null;
    };
    const getPositionStream = (enabled: boolean): void => {
      if (!live.current) return;
      cancelPosition();
      if (enabled) {
        setGetterState(AutoDataGetterState.getting);
        const cancel = LocationStreams.watchPosition((p) => {
          if (live.current) {
            positionRef.current = p;
            setPosition(p);
            setGetterState(AutoDataGetterState.done);
          }
          cancel();
          if (positionSubscription.current === cancel) positionSubscription.current = null;
        });
        positionSubscription.current = cancel;
      } else {
        setGetterState(AutoDataGetterState.waiting);
        cancelPosition();
        void showTurnOnLocationDialog(context.navigator);
      }
    };
    // After the first frame: the first check and the stream of service states, at once.
    const first = setTimeout(() => {
      void PermissionManager.isLocationEnabled.then(getPositionStream);
    }, 0);
    const cancelService = LocationStreams.watchServiceEnabled(getPositionStream);
    return () => {
      live.current = false;
      clearTimeout(first);
      cancelPosition();
      cancelService();
    };
  }, [context.navigator]);

  useBackHandler(() => {
    const kept = positionRef.current;
    if (kept === null) {
      context.close();
      return;
    }
    void showAutoFillQuestionDialog(context.navigator).then((answer) => {
      if (answer === undefined || !context.isMounted()) return;
      context.close(answer ? kept : undefined);
    });
  });

  return (
    <>
      <BackAppBar title={l10n.location} />
      <Box
        component="main"
        sx={{ p: '20px', pb: '50px' }}
        data-testid="capture-state"
        data-state={getterState}
      >
        {getterState === AutoDataGetterState.done && position !== null ? (
          <>
            <PositionData position={position} />
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              onClick={() => context.close(position)}
              sx={{ mt: 3, minHeight: 48 }}
            >
              {l10n.useThisLocation}
            </Button>
          </>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12.5px' }} role="status">
            {getterState === AutoDataGetterState.waiting ? (
              <HourglassEmptyIcon sx={{ fontSize: 25 }} />
            ) : (
              <CircularProgress size={25} thickness={(4 / 25) * 44} aria-hidden />
            )}
            <Typography variant="bodyLarge">
              {getterState === AutoDataGetterState.waiting
                ? l10n.waitingForLocationService
                : l10n.searchingLocation}
            </Typography>
          </Box>
        )}
      </Box>
    </>
  );
}

function PositionData({ position }: { position: Position }) {
  const l10n = useScreenContext().localizations;
  const rows: readonly [string, number][] = [
    [l10n.latitude, position.latitude],
    [l10n.longitude, position.longitude],
  ];
  return (
    <Box data-testid="capture-position">
      <Typography variant="titleLarge" component="h2">
        {l10n.location}
      </Typography>
      <Box sx={{ pl: '10px', pt: 1 }}>
        {rows.map(([label, value]) => (
          <Typography key={label} variant="labelLarge" component="p">
            {`${label}: `}
            <Box component="span" sx={{ fontWeight: 400 }}>
              {formatDecimal(value)}
            </Box>
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
