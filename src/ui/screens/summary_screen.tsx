import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { formatDecimal } from '../../domain/models/decimal_text';
import type { ContentSummary } from '../../domain/models/summary';
import { useL10nContext } from '../../l10n/localizations_provider';
import { AppLocalizations } from '../../l10n/generated/app_localizations';
import type { ScreenContext } from '../navigation/navigator';
import { BackAppBar } from './not_ready_screen';
import { ResultScreen } from './result_screen';

/**
 * What "Calcular" opens with the summary of the choices. The one place that
 * decides which screen shows a calculation.
 */
export function openResult(context: ScreenContext, summary: ContentSummary): void {
  void context.navigator.push(<ResultScreen summary={summary} />);
}

/** A plain page listing the choices of one calculation, in the order of the tiles. */
export function SummaryScreen({ summary }: { summary: ContentSummary }) {
  const context = useL10nContext();
  const l10n = AppLocalizations.of(context);
  const rows: [string, string | null][] = [
    [l10n.crop, summary.crop.toString()],
    [l10n.performance, summary.nutrient.toString()],
    [l10n.soilType, summary.soil.toString()],
    [l10n.phosphorusContent, summary.phosphorusContent.toLocatedString(context)],
    [l10n.potassiumContent, summary.potassiumContent.toLocatedString(context)],
    [l10n.npkFertilizer, summary.npk?.toString() ?? null],
    [l10n.potassiumFertilizer, summary.potassium?.toString() ?? null],
    [l10n.phosphorusFertilizer, summary.phosphorus?.toString() ?? null],
    [l10n.nitrogenFertilizer, summary.nitrogen.toString()],
  ];
  const position = summary.position;
  const entries: ReactNode[] = [];
  if (position !== null) {
    entries.push(
      <ListItem key="position" divider data-testid="summary-position">
        <ListItemText
          primary={l10n.location}
          secondary={`${l10n.latitude}: ${formatDecimal(position.latitude)}, ${l10n.longitude}: ${formatDecimal(position.longitude)}`}
        />
      </ListItem>,
    );
  }
  for (const [label, value] of rows) {
    if (value === null) continue;
    entries.push(
      <ListItem key={label} divider data-testid="summary-row">
        <ListItemText primary={label} secondary={value} />
      </ListItem>,
    );
  }
  return (
    <>
      <BackAppBar title={l10n.chosenConditions} />
      <Box component="main">
        <List data-testid="summary-list">{entries}</List>
      </Box>
    </>
  );
}
