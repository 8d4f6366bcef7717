import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useScreenWidth } from './screen_size';

/** Opacity runs 0.3 → 1 in one second and back, for as long as the icon is shown. */
const pulse = keyframes`
  from { opacity: 0.3; }
  to { opacity: 1; }
`;

/** The large icon of the data update screen: at rest, or pulsing while an update runs. */
export function UpdateIcon({ isUpdating }: { isUpdating: boolean }) {
  const size = useScreenWidth() / 5;
  const sx = { fontSize: size, width: size, height: size, color: 'text.primary' };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
      {isUpdating ? (
        <DownloadIcon
          data-testid="update-icon-animated"
          sx={{ ...sx, animation: `${pulse} 1s linear infinite alternate` }}
        />
      ) : (
        <SystemUpdateIcon data-testid="update-icon-rest" sx={{ ...sx, opacity: 0.3 }} />
      )}
    </Box>
  );
}
