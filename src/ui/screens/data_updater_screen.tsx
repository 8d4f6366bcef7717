import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import type { UpdateFailure } from '../../domain/models/update_failure';
import {
  DataUpdateRun,
  type UpdateDetail,
  type UpdateOutcome,
} from '../../infrastructure/helpers/data_update';
import { DateTimeX } from '../../infrastructure/helpers/extensions';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useBackHandler, useScreenContext } from '../navigation/navigator';
import { showConfirmCancelUpdateDialog } from '../widgets/confirm_cancel_update_dialog';
import { UpdateIcon } from '../widgets/update_icon';
import { BackAppBar } from '../widgets/back_app_bar';

/** The line under the failure text: the cause, and what to do next. */
function causeLine(l10n: AppLocalizations, failure: UpdateFailure | undefined): string | null {
  switch (failure?.kind) {
    case undefined:
      return null;
    case 'offline':
      return l10n.updateOffline;
    case 'notFound':
      return l10n.updateNotFound(failure.origin);
    case 'serviceError':
      return l10n.updateServiceError(failure.status);
    case 'timeout':
      return l10n.updateTimeout;
    case 'interrupted':
      return l10n.updateInterrupted;
    case 'redirected':
      return l10n.updateRedirected(failure.origin);
    case 'notData':
      return l10n.updateNotData(l10n.updateListName(failure.resource), failure.resource);
    case 'emptyList':
      return l10n.updateEmptyList(l10n.updateListName(failure.resource));
    case 'refusedRecord':
      return l10n.updateRefusedRecord(
        l10n.updateListName(failure.resource),
        failure.key,
        failure.count,
      );
    case 'tooLarge':
      return l10n.updateTooLarge(Math.round(failure.limitBytes / (1024 * 1024)));
    case 'notSaved':
      return l10n.updateNotSaved;
  }
}

/** What the screen shows under the last update's time once a run has ended. */
interface Ending {
  readonly message: string | null;
  readonly cause: string | null;
  readonly success: string | null;
}

const NO_ENDING: Ending = { message: null, cause: null, success: null };

function ending(l10n: AppLocalizations, outcome: UpdateOutcome, detail: UpdateDetail): Ending {
  const message = outcomeMessage(l10n, outcome);
  if (message === null) {
    const success = l10n.updateSucceeded(detail.crops ?? 0, detail.fertilizers ?? 0);
    return { message, cause: null, success };
  }
  return { message, cause: causeLine(l10n, detail.failure), success: null };
}

function outcomeMessage(l10n: AppLocalizations, outcome: UpdateOutcome): string | null {
  switch (outcome) {
    case 'success':
      return null;
    case 'serverError':
      return l10n.serverDataError;
    case 'databaseError':
      return l10n.databaseUpdateError;
    case 'cancelled':
      return l10n.cancelledByUser;
  }
}

/** A labelled bar: a moving indicator until its first value, then the value (0 to 1). */
function ProgressRow({
  id,
  label,
  value,
}: {
  id: string;
  label: string;
  value: number | undefined;
}) {
  return (
    <Box sx={{ width: '100%' }}>
      <Typography id={id} variant="bodyLarge" component="p" sx={{ mb: 1 }}>
        {label}
      </Typography>
      <LinearProgress
        aria-labelledby={id}
        data-testid={`${id}-bar`}
        variant={value === undefined ? 'indeterminate' : 'determinate'}
        value={value === undefined ? 0 : Math.round(value * 1000) / 10}
        sx={{ height: 8, borderRadius: 4 }}
      />
    </Box>
  );
}

/**
 * Replaces the reference data with a fresh copy from the data service, with
 * one bar for the downloads and one for the database. The downloads may be
 * cancelled; the database phase may not, and runs to its real end.
 */
export function DataUpdaterScreen() {
  const context = useScreenContext();
  const l10n = context.localizations;
  const [isUpdating, setUpdating] = useState(false);
  const [shown, setShown] = useState<Ending>(NO_ENDING);
  const [serverProgress, setServerProgress] = useState<number | undefined>(undefined);
  const [databaseProgress, setDatabaseProgress] = useState<number | undefined>(undefined);
  const run = useRef<DataUpdateRun | undefined>(undefined);
  /** Closes the open cancel confirmation without an answer. */
  const dismissConfirmation = useRef<(() => void) | undefined>(undefined);

  const pop = (end: Ending): void => {
    run.current = undefined;
    dismissConfirmation.current?.();
    setShown(end);
    setUpdating(false);
    setServerProgress(undefined);
    setDatabaseProgress(undefined);
  };

  const beginUpdate = (): void => {
    setServerProgress(undefined);
    setDatabaseProgress(undefined);
    setShown(NO_ENDING);
    setUpdating(true);
    const current: DataUpdateRun = new DataUpdateRun({
      // A run that was left publishes nothing.
      serverProgress: (v) => {
        if (run.current === current && context.isMounted()) setServerProgress(v);
      },
      databaseProgress: (v) => {
        if (run.current !== current || !context.isMounted()) return;
        // The downloads are over: a pending "cancel?" no longer applies.
        dismissConfirmation.current?.();
        setDatabaseProgress(v);
      },
      ended: (outcome, detail) => {
        if (run.current === current && context.isMounted()) pop(ending(l10n, outcome, detail));
      },
    });
    run.current = current;
    current.start();
  };

  const cancelUpdate = async (): Promise<void> => {
    const asked = run.current;
    if (!asked || asked.phase !== 'downloading' || dismissConfirmation.current) return;
    const answer = await showConfirmCancelUpdateDialog(context, (dismiss) => {
      dismissConfirmation.current = dismiss;
    });
    dismissConfirmation.current = undefined;
    // Only a run still downloading can be cancelled; its end reports the cancellation.
    if (answer === true && context.isMounted() && run.current === asked) asked.cancel();
  };

  const downloading = isUpdating && databaseProgress === undefined;
  useBackHandler(() => {
    if (!isUpdating) context.close();
    else if (downloading) void cancelUpdate();
  });

  const last = UserPreferences.lastSuccessUpdate;
  return (
    <>
      {isUpdating ? (
        <AppBar position="sticky">
          <Toolbar>
            <Typography variant="titleLarge" component="h1" sx={{ ml: 1, flex: 1 }}>
              {l10n.updating}
            </Typography>
          </Toolbar>
        </AppBar>
      ) : (
        <BackAppBar title={l10n.updateData} />
      )}
      <Box
        component="main"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 3,
          p: 3,
          maxWidth: 600,
          mx: 'auto',
        }}
      >
        <UpdateIcon isUpdating={isUpdating} />
        {isUpdating ? (
          <>
            <ProgressRow
              id="server-progress"
              label={l10n.gettingServerInformation}
              value={serverProgress}
            />
            <ProgressRow
              id="database-progress"
              label={l10n.updatingDatabase}
              value={databaseProgress}
            />
            <Button
              variant="outlined"
              startIcon={<CloseIcon />}
              disabled={!downloading}
              onClick={() => void cancelUpdate()}
            >
              {l10n.cancel}
            </Button>
          </>
        ) : (
          <>
            <Box>
              <Typography variant="titleLarge" component="h2">
                {l10n.lastSuccessfulUpdate}
              </Typography>
              <Typography variant="bodyLarge" data-testid="last-success-update" sx={{ mt: 1 }}>
                {last ? DateTimeX.toFormattedString(last, context) : l10n.never}
              </Typography>
            </Box>
            {shown.message !== null && (
              <Box role="alert">
                <Typography
                  data-testid="update-error"
                  variant="bodyLarge"
                  sx={{ color: 'error.main', whiteSpace: 'pre-line', fontWeight: 500 }}
                >
                  {`${l10n.anErrorOccurred}:\n${shown.message}`}
                </Typography>
                {shown.cause !== null && (
                  <Typography
                    data-testid="update-cause"
                    variant="bodyLarge"
                    sx={{ mt: 1, overflowWrap: 'anywhere' }}
                  >
                    {shown.cause}
                  </Typography>
                )}
              </Box>
            )}
            {shown.success !== null && (
              <Typography role="status" data-testid="update-summary" variant="bodyLarge">
                {shown.success}
              </Typography>
            )}
            <Button variant="contained" startIcon={<SystemUpdateIcon />} onClick={beginUpdate}>
              {l10n.update}
            </Button>
          </>
        )}
      </Box>
    </>
  );
}
