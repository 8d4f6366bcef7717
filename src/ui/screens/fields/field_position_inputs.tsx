import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import type { CoordinateProblem } from '../../../domain/models/typed_position';
import type { Position } from '../../../domain/models/summary';
import {
  LocationStreams,
  PermissionManager,
} from '../../../infrastructure/helpers/permission_manager';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import type { Navigator } from '../../navigation/navigator';
import {
  showDeniedLocationPermissionDialog,
  showTurnOnLocationDialog,
} from '../../widgets/location_dialogs';

/**
 * Asks for the location permission as the calculator's GPS button does,
 * then waits for one fix; gives it, or undefined when the farmer gave up,
 * the service is off or `live()` turned false. `watch` receives the stop of
 * the position stream while it waits.
 */
async function oneFix(
  navigator: Navigator,
  live: () => boolean,
  watch: (stop: () => void) => void,
): Promise<Position | undefined> {
  for (;;) {
    if (await PermissionManager.getLocationPermission()) break;
    if (!live()) return undefined;
    const blocked = await PermissionManager.isLocationPermissionBlocked();
    if (!live()) return undefined;
    const retry = await showDeniedLocationPermissionDialog(navigator, blocked);
    if (retry !== true || !live()) return undefined;
  }
  if (!(await PermissionManager.isLocationEnabled)) {
    if (live()) void showTurnOnLocationDialog(navigator);
    return undefined;
  }
  if (!live()) return undefined;
  return new Promise((resolve) => {
    const stop = LocationStreams.watchPosition((p) => {
      stop();
      resolve(p);
    });
    watch(() => {
      stop();
      resolve(undefined);
    });
  });
}

/**
 * The field's position: its latitude and longitude typed in degrees, or
 * filled from the current location. `onCaptured` hears a fix with the texts
 * it wrote, so that the fix is kept whole while those stay as they are.
 */
export function FieldPositionInputs({
  l10n,
  navigator,
  latitude,
  longitude,
  problems,
  onLatitude,
  onLongitude,
  onCaptured,
}: {
  l10n: AppLocalizations;
  navigator: Navigator;
  latitude: string;
  longitude: string;
  /** The problems to show now; none before the farmer has anything to fix. */
  problems: { readonly latitude?: CoordinateProblem; readonly longitude?: CoordinateProblem };
  onLatitude: (text: string) => void;
  onLongitude: (text: string) => void;
  onCaptured: (position: Position) => void;
}) {
  const t = l10n.farmFields;
  const [searching, setSearching] = useState(false);
  const live = useRef(true);
  const stopSearch = useRef<(() => void) | null>(null);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      stopSearch.current?.();
    };
  }, []);

  const capture = async () => {
    setSearching(true);
    const fix = await oneFix(
      navigator,
      () => live.current,
      (stop) => (stopSearch.current = stop),
    );
    stopSearch.current = null;
    if (!live.current) return;
    setSearching(false);
    if (fix !== undefined) onCaptured(fix);
  };

  const message = (which: 'latitude' | 'longitude') => {
    const problem = problems[which];
    if (problem === undefined) return undefined;
    if (problem === 'missing') return which === 'latitude' ? t.latitudeMissing : t.longitudeMissing;
    return which === 'latitude' ? t.latitudeInvalid : t.longitudeInvalid;
  };
  const coordinate = (
    which: 'latitude' | 'longitude',
    label: string,
    value: string,
    onChange: (text: string) => void,
  ) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={problems[which] !== undefined}
      helperText={message(which)}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          autoComplete: 'off',
          'data-testid': `field-editor-${which}`,
        },
      }}
    />
  );

  return (
    <fieldset className="field-editor-position">
      <legend>{t.position}</legend>
      <div className="field-editor-area">
        {coordinate('latitude', l10n.latitude, latitude, onLatitude)}
        {coordinate('longitude', l10n.longitude, longitude, onLongitude)}
      </div>
      <Button
        variant="outlined"
        startIcon={
          searching ? <CircularProgress size={20} aria-hidden /> : <MyLocationIcon aria-hidden />
        }
        disabled={searching}
        onClick={() => void capture()}
        sx={{ minHeight: 48, justifySelf: 'start' }}
      >
        {searching ? l10n.searchingLocation : t.useCurrentLocation}
      </Button>
    </fieldset>
  );
}
