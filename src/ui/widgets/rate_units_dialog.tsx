import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import CheckIcon from '@mui/icons-material/Check';
import { RATE_UNITS, type RateUnits } from '../../domain/models/rate_units';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

const TITLE_ID = 'rate-units-title';

/** The catalogue's name for a choice of units. */
export function rateUnitsText(l10n: AppLocalizations, units: RateUnits): string {
  return units === 'qq/cab' ? l10n.rateUnitsQuintals : l10n.rateUnitsKg;
}

/**
 * Asks how the result shows rates per area. Tapping a choice answers it (the
 * current one too); "Cancelar" or a tap outside answers nothing.
 */
function RateUnitsDialog({
  current,
  close,
}: {
  current: RateUnits;
  close: (units?: RateUnits) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogTitle id={TITLE_ID}>{l10n.rateUnits}</DialogTitle>
      <List aria-labelledby={TITLE_ID} disablePadding>
        {RATE_UNITS.map((units) => (
          <ListItem key={units} disablePadding>
            <ListItemButton
              onClick={() => close(units)}
              aria-current={units === current || undefined}
              sx={{ px: 3 }}
            >
              <ListItemText primary={rateUnitsText(l10n, units)} />
              {/* The check has its own column: the text beside it wraps at its spaces. */}
              <CheckIcon
                color="primary"
                sx={{ flexShrink: 0, ml: 1, visibility: units === current ? 'visible' : 'hidden' }}
                aria-hidden
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
      </DialogActions>
    </>
  );
}

/** Opens the choice over `context`'s screen; resolves with the units chosen or nothing. */
export function showRateUnitsDialog(
  context: ScreenContext,
  current: RateUnits,
): Promise<RateUnits | undefined> {
  return context.navigator.showDialog<RateUnits>(
    (close) => <RateUnitsDialog current={current} close={close} />,
    { dialogProps: { 'aria-labelledby': TITLE_ID, fullWidth: true, maxWidth: 'xs' } },
  );
}
