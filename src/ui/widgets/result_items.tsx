import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import PinDropIcon from '@mui/icons-material/PinDrop';
import SaveIcon from '@mui/icons-material/Save';
import type { Position } from '../../domain/models/summary';
import { coordinateText, doseText } from '../../infrastructure/helpers/report_lines';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import './result_items.css';
import { useScreenWidth } from './screen_size';

/** A heading of the result screen: large title style, centred. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="result-heading">{children}</h2>;
}

/** One dose: the number (the largest text of the screen) with its unit, its description and product. */
export function ApplicationItem({
  dose,
  unit,
  description,
  product,
}: {
  dose: number;
  unit: string;
  description: string;
  product: string;
}) {
  return (
    <div className="application-item" data-testid="application-item">
      <div className="application-item-dose">
        {/* An invisible copy of the unit keeps the number itself centred. */}
        <span className="application-item-unit spacer" aria-hidden>
          {unit}
        </span>
        <span className="application-item-number">{doseText(dose)}</span>
        <span className="application-item-unit">{unit}</span>
      </div>
      <p className="application-item-description">{description}</p>
      <p className="application-item-product">{product}</p>
    </div>
  );
}

/** "a, b y c": all texts but the last joined by ", ", then " y " and the last. */
export function joinWithAnd(texts: readonly string[]): string {
  if (texts.length <= 1) return texts[0] ?? '';
  return `${texts.slice(0, -1).join(', ')} y ${texts[texts.length - 1]!}`;
}

export function ApplicationItemWithValues({
  title,
  values,
  message,
}: {
  title: ReactNode;
  values: readonly string[];
  message: string;
}) {
  return (
    <div className="application-values">
      {title}
      <p className="application-values-list">{joinWithAnd(values)}</p>
      <p>{message}</p>
    </div>
  );
}

/** Where the field is: a pin and the coordinates, or a crossed-out pin and a note. */
export function LocationDataItem({ position }: { position: Position | null }) {
  const l10n = useAppLocalizations();
  const width = useScreenWidth();
  const iconSize = Math.max(24, width / 10);
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        gap: 2,
        my: 1.5,
      }}
      data-testid="location-data"
    >
      {position ? (
        <>
          <PinDropIcon sx={{ fontSize: iconSize }} color="primary" aria-hidden />
          <Box>
            <Typography variant="bodyLarge">
              <Box component="span" sx={{ fontWeight: 500 }}>
                {`${l10n.latitude}: `}
              </Box>
              {coordinateText(position.latitude)}
            </Typography>
            <Typography variant="bodyLarge">
              <Box component="span" sx={{ fontWeight: 500 }}>
                {`${l10n.longitude}: `}
              </Box>
              {coordinateText(position.longitude)}
            </Typography>
          </Box>
        </>
      ) : (
        <>
          <LocationOffIcon sx={{ fontSize: iconSize, opacity: 0.7 }} aria-hidden />
          <Typography
            variant="bodyLarge"
            sx={{ color: 'text.secondary', maxWidth: (width * 2) / 3 }}
          >
            {l10n.informationNotProvided}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** The notice of an empty list. */
export function FuturePlaceholder() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <SaveIcon sx={{ fontSize: 50 }} aria-hidden />
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {l10n.noSavedData}
      </Typography>
    </Box>
  );
}
