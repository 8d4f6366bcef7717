import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { AppInfo } from '../../domain/use_cases/app_info';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { AppLogo } from '../widgets/app_logo';
import { useScreenWidth } from '../widgets/screen_size';
import { BackAppBar } from '../widgets/back_app_bar';

/** Logo, name, version and collaborators of the app. */
export function AboutScreen() {
  const l10n = useAppLocalizations();
  const width = useScreenWidth();
  return (
    <>
      <BackAppBar title={l10n.about} />
      <Box
        component="main"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          p: 3,
          maxWidth: 600,
          mx: 'auto',
        }}
      >
        <AppLogo size={width / 4} />
        <Typography
          variant="titleLarge"
          component="h2"
          sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {AppInfo.getName()}
        </Typography>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }} data-testid="about-version">
          {`${l10n.version}: ${AppInfo.getVersion()}`}
        </Typography>
        <Card variant="outlined">
          <CardContent>
            <Typography variant="titleMedium" component="h3" sx={{ mb: 1 }}>
              {l10n.collaborators}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {AppInfo.getCollaborators().map((name) => (
                <Typography
                  key={name}
                  component="li"
                  variant="bodyLarge"
                  sx={{ pl: '1.5em', textIndent: '-1.5em', overflowWrap: 'anywhere' }}
                >
                  {` • ${name}`}
                </Typography>
              ))}
            </Box>
          </CardContent>
        </Card>
      </Box>
    </>
  );
}
