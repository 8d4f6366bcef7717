import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import type { Position } from '../../domain/models/summary';
import { coordinateText, doseText } from '../../infrastructure/helpers/report_lines';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import './result_items.css';
import { PathIcon } from './path_icon';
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

const PIN =
  'M18 8c0-3.31-2.69-6-6-6S6 4.69 6 8c0 4.5 6 11 6 11s6-6.5 6-11m-8 0c0-1.1.9-2 2-2s2 .9 2 2-.89 2-2 2c-1.1 0-2-.9-2-2M5 20v2h14v-2z';
const PIN_OFF =
  'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84m4.37 9.6-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73z';

/**
 * Where the field is, for a screen `width` px wide: a pin and the
 * coordinates, or a crossed-out pin and a note. Plain elements and no hooks,
 * so that a list of cards can draw it as cheaply as the result screen.
 */
export function LocationData({
  position,
  width,
  l10n,
}: {
  position: Position | null;
  width: number;
  l10n: AppLocalizations;
}) {
  const iconSize = Math.max(24, width / 10);
  return (
    <div className="location-data" data-testid="location-data">
      {position ? (
        <>
          <PathIcon d={PIN} size={iconSize} className="location-pin" />
          <div>
            <p className="result-body">
              <span className="result-strong">{`${l10n.latitude}: `}</span>
              {coordinateText(position.latitude)}
            </p>
            <p className="result-body">
              <span className="result-strong">{`${l10n.longitude}: `}</span>
              {coordinateText(position.longitude)}
            </p>
          </div>
        </>
      ) : (
        <>
          <PathIcon d={PIN_OFF} size={iconSize} className="location-off" />
          <p className="result-body result-secondary" style={{ maxWidth: (width * 2) / 3 }}>
            {l10n.informationNotProvided}
          </p>
        </>
      )}
    </div>
  );
}

/** `LocationData` for this screen's width. */
export function LocationDataItem({ position }: { position: Position | null }) {
  return <LocationData position={position} width={useScreenWidth()} l10n={useAppLocalizations()} />;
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
