import type { TileIconName } from '../../domain/models/tile_data';
import { PathIcon } from './path_icon';
import './tile_icons.css';

/**
 * The Material icons the tiles are drawn from, as plain SVG path data (24 × 24
 * grid): GrassRounded, ShowChart, LandscapeRounded, SignalCellularAlt,
 * FormatColorFill and ScatterPlot (its three circles written as arcs).
 */
const PATHS = {
  grass:
    'M15.64 11.02c.55-1.47 1.43-2.78 2.56-3.83.38-.36.04-1-.46-.85-3.32.98-5.75 4.05-5.74 7.69.95-1.28 2.2-2.31 3.64-3.01m-4.22-2.17c-.6-1.56-1.63-2.91-2.96-3.87-.42-.3-.96.19-.72.65C8.54 7.15 9 8.88 9 10.71c0 .21-.03.41-.04.61.43.24.83.52 1.22.82.21-1.18.65-2.29 1.24-3.29M12 20H3c-.55 0-1-.45-1-1s.45-1 1-1h4.75c-.57-2.19-2.04-4.02-4-5.06-.16-.08-.26-.25-.26-.44 0-.27.22-.49.49-.5H4c4.42 0 8 3.58 8 8m8.26-7.06c-1.96 1.04-3.44 2.87-4 5.06H21c.55 0 1 .45 1 1s-.45 1-1 1h-7c0-.68-.07-1.35-.2-2-.15-.72-.38-1.42-.67-2.07C14.52 13.58 17.07 12 20 12h.02c.27 0 .49.23.49.5.01.19-.1.35-.25.44',
  chart: 'm3.5 18.49 6-6.01 4 4L22 6.92l-1.41-1.41-7.09 7.97-4-4L2 16.99z',
  landscape:
    'M13.2 7.07 10.25 11l2.25 3c.33.44.24 1.07-.2 1.4s-1.07.25-1.4-.2c-1.05-1.4-2.31-3.07-3.1-4.14-.4-.53-1.2-.53-1.6 0l-4 5.33c-.49.67-.02 1.61.8 1.61h18c.82 0 1.29-.94.8-1.6l-7-9.33c-.4-.54-1.2-.54-1.6 0',
  bars: 'M17 4h3v16h-3zM5 14h3v6H5zm6-5h3v11h-3z',
  bucket:
    'M16.56 8.94 7.62 0 6.21 1.41l2.38 2.38-5.15 5.15c-.59.59-.59 1.54 0 2.12l5.5 5.5c.29.29.68.44 1.06.44s.77-.15 1.06-.44l5.5-5.5c.59-.58.59-1.53 0-2.12M5.21 10 10 5.21 14.79 10zM19 11.5s-2 2.17-2 3.5c0 1.1.9 2 2 2s2-.9 2-2c0-1.33-2-3.5-2-3.5M2 20h20v4H2z',
  scatter:
    'M4 14a3 3 0 1 0 6 0a3 3 0 1 0-6 0M8 6a3 3 0 1 0 6 0a3 3 0 1 0-6 0M13.6 17.6a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
} as const;

/** A main glyph: a letter drawn like the icon font's solid glyphs, or a standard icon. */
type Glyph = { readonly letter: string } | { readonly path: string };

/** Size, px, of the main glyph: 15 for a letter, 20 for a standard icon. */
function mainSize(glyph: Glyph): number {
  return 'letter' in glyph ? 15 : 20;
}

/** The main glyph at the top left, the small sign (10 px) shifted right and down by 0.75 of its size. */
function DoubleIcon({ glyph, small }: { glyph: Glyph; small: string }) {
  const size = mainSize(glyph);
  const offset = size * 0.75;
  return (
    <span
      className="tile-icon-double"
      aria-hidden="true"
      style={{ width: size + 4, height: size + 4 }}
    >
      <span className="tile-icon-part">
        {'letter' in glyph ? (
          <span className="tile-icon-letter" style={{ fontSize: size, width: size }}>
            {glyph.letter}
          </span>
        ) : (
          <PathIcon d={glyph.path} size={size} />
        )}
      </span>
      <span className="tile-icon-part" style={{ left: offset, top: offset }}>
        <PathIcon d={small} size={10} />
      </span>
    </span>
  );
}

/** Marks a soil content tile: the nutrient's letter with a small sign of graded bars. */
export function ContentIcon({ letter }: { letter: string }) {
  return <DoubleIcon glyph={{ letter }} small={PATHS.bars} />;
}

/** Marks a fertilizer tile: a glyph with a small paint-bucket sign. */
export function FertilizerIcon({ glyph }: { glyph: Glyph }) {
  return <DoubleIcon glyph={glyph} small={PATHS.bucket} />;
}

/** The symbol of a calculator tile, in the text colour of its circle; decorative. */
export function TileIcon({ name }: { name: TileIconName | null }) {
  switch (name) {
    case 'crop':
      return <PathIcon d={PATHS.grass} />;
    case 'performance':
      return <PathIcon d={PATHS.chart} size={18} />;
    case 'soil':
      return <PathIcon d={PATHS.landscape} />;
    case 'phosphorusContent':
      return <ContentIcon letter="P" />;
    case 'potassiumContent':
      return <ContentIcon letter="K" />;
    case 'npkFertilizer':
      return <FertilizerIcon glyph={{ path: PATHS.scatter }} />;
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
