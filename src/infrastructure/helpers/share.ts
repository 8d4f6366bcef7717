import type { LocalDateTime } from '../../domain/models/local_date_time';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { AppInfo } from '../../domain/use_cases/app_info';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';
import { platform } from '../../platform/platform';
import { mimeTypeOf, type ShareOutcome } from '../../platform/ports/share';
import { Calculations } from './calculations';
import { DateTimeX } from './extensions';
import {
  conditionLines,
  coordinateText,
  doseLines,
  doseText,
  fieldBlock,
  scheduleBlock,
  unusableDoseText,
} from './report_lines';

/** The two forms a result is shared in. */
export enum ShareType {
  plainText = 'plainText',
  pdf = 'pdf',
}

/** "<app> - Resultado": the subject of the text and the text beside the PDF. */
export function shareTitle(context: L10nContext, appName: string): string {
  return `${appName} - ${AppLocalizations.of(context).result}`;
}

/** The whole plain-text report; lines joined by "\n", no line break after the last. */
export function buildTextReport(
  context: L10nContext,
  calculation: SavedCalculation,
  appName: string,
): string {
  const l10n = AppLocalizations.of(context);
  const bullet = (label: string, value: string): string => ` - ${label}: ${value}`;
  const lines: string[] = [
    shareTitle(context, appName),
    '',
    `${l10n.date}: ${DateTimeX.toFormattedDateString(calculation.dateTime, context)}`,
    `${l10n.hour}: ${DateTimeX.toFormattedTimeString(calculation.dateTime, context)}`,
  ];
  const position = calculation.summary.position;
  if (position) {
    lines.push(
      '',
      l10n.locationHeading,
      bullet(l10n.latitude, coordinateText(position.latitude)),
      bullet(l10n.longitude, coordinateText(position.longitude)),
    );
  }
  lines.push('', l10n.mustApplyHeading);
  for (const d of doseLines(context, calculation)) {
    lines.push(
      d.usable
        ? ` - ${doseText(d.dose)} ${l10n.unitOfMeasure} ${d.description} ${d.fertilizer.tradeName}`
        : ` - ${unusableDoseText(context, d)}`,
    );
  }
  if (calculation.bioproduct !== null) {
    lines.push(
      '',
      `${l10n.ifApplicable} ${calculation.bioproduct} ${Calculations.getReductionMessage(context)}`,
    );
  }
  lines.push('', l10n.conditionsSummaryHeading);
  for (const c of conditionLines(context, calculation)) lines.push(bullet(c.label, c.value));
  lines.push('', `${l10n.recommendationsNote}:`);
  const field = fieldBlock(context, calculation);
  if (field !== null) {
    lines.push('', field.heading);
    for (const i of field.items) lines.push(bullet(i.label, i.value));
    if (field.plan !== null) {
      lines.push(` - ${field.plan.label}:`);
      for (const i of field.plan.items) lines.push(`    - ${i.label}: ${i.value}`);
    }
  }
  const schedule = scheduleBlock(context, calculation);
  if (schedule !== null) {
    lines.push('', schedule.heading, bullet(schedule.sowing.label, schedule.sowing.value));
    if (schedule.none !== null) lines.push(` - ${schedule.none}`);
    for (const a of schedule.applications) {
      lines.push(bullet(a.label, a.value));
      for (const l of a.lines) lines.push(`    - ${l}`);
    }
  }
  return lines.join('\n');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "agrovela_2025-01-05 13:04:05.123.pdf", three more digits when the microseconds are not zero. */
export function pdfFileName(dateTime: LocalDateTime): string {
  const t = dateTime;
  const micro = t.microsecond === 0 ? '' : pad(t.microsecond, 3);
  return (
    `agrovela_${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ` +
    `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}${micro}.pdf`
  );
}

function sharePort() {
  return platform().share;
}

async function _shareCalculationAsText(
  context: L10nContext,
  calculation: SavedCalculation,
): Promise<ShareOutcome> {
  const appName = AppInfo.getName();
  return sharePort().shareText(
    buildTextReport(context, calculation, appName),
    shareTitle(context, appName),
  );
}

/** The logo of the PDF header, read once. */
let logo: Promise<Uint8Array> | undefined;

/**
 * Starts loading the PDF writer and the logo, so that a PDF asked for soon
 * after is made without waiting for them; a failure shows when the PDF is made.
 */
export function preparePdf(): void {
  logo ??= platform().assets.readBytes('assets/images/icon_pdf.png');
  void import('./pdf').then((m) => m.preparePdfWriter()).catch(() => undefined);
}

/** Builds the PDF (the writer loads on the first call) and hands it to the share sheet. */
export async function makePdf(
  context: L10nContext,
  calculation: SavedCalculation,
): Promise<{ name: string; bytes: Uint8Array }> {
  // A 128 px opaque copy of the logo made by scripts/pdf_logo.ts, which the writer embeds as it is.
  logo ??= platform().assets.readBytes('assets/images/icon_pdf.png');
  const [{ buildPdfBytes }, png] = await Promise.all([import('./pdf'), logo]);
  const bytes = await buildPdfBytes(context, calculation, AppInfo.getName(), png);
  return { name: pdfFileName(calculation.dateTime), bytes };
}

async function _shareCalculationAsPdf(
  context: L10nContext,
  calculation: SavedCalculation,
): Promise<ShareOutcome> {
  const text = shareTitle(context, AppInfo.getName());
  const { name, bytes } = await makePdf(context, calculation);
  // The share sheet takes the bytes themselves: no temporary file is left to clean up.
  return sharePort().shareFiles([{ name, mimeType: mimeTypeOf(name), bytes }], text);
}

/** Shares the result in the chosen form; what became of it tells the caller what to confirm. */
export async function shareCalculation(
  context: L10nContext,
  calculation: SavedCalculation,
  type: ShareType,
): Promise<ShareOutcome> {
  try {
    return type === ShareType.pdf
      ? await _shareCalculationAsPdf(context, calculation)
      : await _shareCalculationAsText(context, calculation);
  } catch (error) {
    platform().log.log(
      `Share as ${type} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    throw error;
  }
}
