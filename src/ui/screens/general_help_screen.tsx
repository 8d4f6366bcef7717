import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Helps } from '../../domain/use_cases/helps';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { BackAppBar } from '../widgets/back_app_bar';

/** "Ayuda general": one card per paragraph of the general help, in order, and a practical tip after them. */
export function GeneralHelpScreen() {
  const l10n = useAppLocalizations();
  const paragraphs = Helps.general.split('\n');
  return (
    <>
      <BackAppBar title={l10n.generalHelp} />
      <Box component="main" sx={{ py: '5px' }}>
        {paragraphs.map((p, i) => (
          <Card key={i} data-testid="help-card" sx={{ mx: '10px', my: '5px', p: '10px' }}>
            <Typography variant="bodyLarge">{p}</Typography>
          </Card>
        ))}
        <Typography
          variant="bodyLarge"
          component="p"
          data-testid="help-tip"
          sx={{ mx: '20px', my: '10px', fontWeight: 500 }}
        >
          {l10n.guide.generalTip}
        </Typography>
      </Box>
    </>
  );
}
