import Typography from '@mui/material/Typography';
import { kgPerHectare } from '../../../domain/models/field_area';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { plainNumber } from './number_text';

/** "= 330 kg/ha": the dose of the line above in kilograms, in small type. */
export function KgPerHectareLine({ dose }: { dose: number }) {
  const l10n = useAppLocalizations();
  return (
    <Typography
      variant="bodyMedium"
      component="p"
      data-testid="kg-per-hectare"
      sx={{ textAlign: 'center', color: 'text.secondary', mt: -0.75, mb: 1 }}
    >
      {l10n.field.kgPerHectare(plainNumber(kgPerHectare(dose), 0))}
    </Typography>
  );
}
