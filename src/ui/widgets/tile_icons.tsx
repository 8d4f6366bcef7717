import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import GrassRoundedIcon from '@mui/icons-material/GrassRounded';
import LandscapeRoundedIcon from '@mui/icons-material/LandscapeRounded';
import ScatterPlotIcon from '@mui/icons-material/ScatterPlot';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import type { TileIconName } from '../../domain/models/tile_data';

/** A main glyph: a letter drawn like the icon font's solid glyphs, or a standard icon. */
type Glyph = { readonly letter: string } | { readonly icon: ReactNode };

/** Size, px, of the main glyph: 15 for a letter, 20 for a standard icon. */
function mainSize(glyph: Glyph): number {
  return 'letter' in glyph ? 15 : 20;
}

function Letter({ letter, size }: { letter: string; size: number }) {
  return (
    <Typography
      component="span"
      aria-hidden
      sx={{ fontSize: size, lineHeight: 1, fontWeight: 900, display: 'block', width: size }}
    >
      {letter}
    </Typography>
  );
}

/** A small sign at 10 px (a standard icon). */
function CustomIcon({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 10 } }}>
      {children}
    </Box>
  );
}

/** The main glyph at the top left, the small sign shifted right and down by 0.75 of its size. */
function DoubleIcon({ glyph, small }: { glyph: Glyph; small: ReactNode }) {
  const size = mainSize(glyph);
  const offset = size * 0.75;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ position: 'relative', display: 'inline-block', width: size + 4, height: size + 4 }}
    >
      <Box
        component="span"
        sx={{ position: 'absolute', left: 0, top: 0, display: 'flex', '& svg': { fontSize: size } }}
      >
        {'letter' in glyph ? <Letter letter={glyph.letter} size={size} /> : glyph.icon}
      </Box>
      <Box component="span" sx={{ position: 'absolute', left: offset, top: offset }}>
        <CustomIcon>{small}</CustomIcon>
      </Box>
    </Box>
  );
}

/** Marks a soil content tile: the nutrient's letter with a small sign of graded bars. */
export function ContentIcon({ letter }: { letter: string }) {
  return <DoubleIcon glyph={{ letter }} small={<SignalCellularAltIcon />} />;
}

/** Marks a fertilizer tile: a glyph with a small paint-bucket sign. */
export function FertilizerIcon({ glyph }: { glyph: Glyph }) {
  return <DoubleIcon glyph={glyph} small={<FormatColorFillIcon />} />;
}

/** The symbol of a calculator tile. */
export function TileIcon({ name }: { name: TileIconName | null }) {
  switch (name) {
    case 'crop':
      return <GrassRoundedIcon sx={{ fontSize: 24 }} />;
    case 'performance':
      return <ShowChartIcon sx={{ fontSize: 18 }} />;
    case 'soil':
      return <LandscapeRoundedIcon sx={{ fontSize: 24 }} />;
    case 'phosphorusContent':
      return <ContentIcon letter="P" />;
    case 'potassiumContent':
      return <ContentIcon letter="K" />;
    case 'npkFertilizer':
      return <FertilizerIcon glyph={{ icon: <ScatterPlotIcon /> }} />;
    case 'potassiumFertilizer':
      return <FertilizerIcon glyph={{ letter: 'K' }} />;
    case 'phosphorusFertilizer':
      return <FertilizerIcon glyph={{ letter: 'P' }} />;
    case 'nitrogenFertilizer':
      return <FertilizerIcon glyph={{ letter: 'N' }} />;
    case null:
      return null;
  }
}
