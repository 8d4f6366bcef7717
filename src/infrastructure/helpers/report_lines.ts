import { dosesShown, type DoseShown } from '../../domain/dose/dose_guard';
import { formatDecimal } from '../../domain/models/decimal_text';
import type { Fertilizer } from '../../domain/models/fertilizer';
import { areaUnitOf, BAG_KG, fieldAmount } from '../../domain/models/field_area';
import { kgText, plainNumber } from '../../domain/models/number_text';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { savedSchedule } from '../../domain/schedule/calculation_schedule';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';
import { scheduleLines } from './schedule_lines';
import { applicationsOf, productContents } from './schedule_sources';

/** A dose with exactly two decimals and a point: 1.5 gives "1.50". */
export function doseText(dose: number): string {
  return Number(dose).toFixed(2);
}

/** A latitude or longitude in the shortest round-trip form: 22.0, -83.69752, 1e-7. */
export function coordinateText(value: number): string {
  return formatDecimal(value);
}

/** One dose line of a result: the dose, its description and its fertilizer. */
export interface DoseLine {
  readonly dose: number;
  readonly description: string;
  readonly fertilizer: Fertilizer;
  /** False when the dose is no figure to show: the line then says so in its place (`unusableDoseText`). */
  readonly usable: boolean;
}

/** The one line shown, shared and printed in place of a dose that is not usable. */
export function unusableDoseText(context: L10nContext, line: DoseLine): string {
  return AppLocalizations.of(context).doseDataNotUsable(line.fertilizer.tradeName);
}

/**
 * The doses to show, in the order NPK, nitrogen, phosphorus, potassium; a dose
 * is shown only with the fertilizer of its kind, as without it there is no
 * product to name, and as `dosesShown` says (a line that is not `usable`
 * names its product instead of a figure).
 */
export function doseLines(context: L10nContext, c: SavedCalculation): DoseLine[] {
  const l10n = AppLocalizations.of(context);
  const s = c.summary;
  const shown = dosesShown({
    npkDose: c.npk,
    nitrogenDose: c.nitrogen,
    phosphorusDose: c.phosphorus,
    potassiumDose: c.potassium,
  });
  const all: [number | null, DoseShown, string, Fertilizer | null][] = [
    [c.npk, shown.npk, l10n.ofNpkFormula, s.npk],
    [c.nitrogen, shown.nitrogen, l10n.ofNitrogenFormula, s.nitrogen],
    [c.phosphorus, shown.phosphorus, l10n.ofPhosphorusFormula, s.phosphorus],
    [c.potassium, shown.potassium, l10n.ofPotassiumFormula, s.potassium],
  ];
  const lines: DoseLine[] = [];
  for (const [dose, how, description, fertilizer] of all) {
    if (dose !== null && how !== 'none' && fertilizer !== null) {
      lines.push({ dose, description, fertilizer, usable: how === 'figure' });
    }
  }
  return lines;
}

/** The labelled conditions of a result, in order; fertilizers not chosen are left out. */
export function conditionLines(
  context: L10nContext,
  c: SavedCalculation,
): { readonly label: string; readonly value: string }[] {
  const l10n = AppLocalizations.of(context);
  const s = c.summary;
  const lines = [
    { label: l10n.crop, value: s.crop.name },
    { label: l10n.performance, value: s.nutrient.label },
    { label: l10n.soilType, value: s.soil.name },
    { label: l10n.phosphorusContent, value: s.phosphorusContent.toLocatedString(context) },
    { label: l10n.potassiumContent, value: s.potassiumContent.toLocatedString(context) },
  ];
  if (s.npk) lines.push({ label: l10n.npkFertilizer, value: s.npk.tradeName });
  if (s.potassium) lines.push({ label: l10n.potassiumFertilizer, value: s.potassium.tradeName });
  if (s.phosphorus) lines.push({ label: l10n.phosphorusFertilizer, value: s.phosphorus.tradeName });
  lines.push({ label: l10n.nitrogenFertilizer, value: s.nitrogen.tradeName });
  return lines;
}

/** A labelled line of a report block. */
export interface ReportItem {
  readonly label: string;
  readonly value: string;
}

/** The block "Para su campo" of a result kept with its field. */
export interface FieldBlock {
  readonly heading: string;
  /** The field, its area, then per dose its kilograms and bags for the area. */
  readonly items: readonly ReportItem[];
  /** The plan's products with their bags and costs, when the plan was looked at. */
  readonly plan: { readonly label: string; readonly items: readonly ReportItem[] } | null;
}

/**
 * The report's block of a result with a field, or null for a result without
 * one. Kilograms and 50 kg bags per dose are those of the result screen for
 * the same area (`fieldAmount`): 0.27 T/ha on 3 ha is "810 kg", "17 sacos de 50 kg".
 */
export function fieldBlock(context: L10nContext, c: SavedCalculation): FieldBlock | null {
  const part = c.field;
  if (part === null) return null;
  const l10n = AppLocalizations.of(context);
  const t = l10n.field;
  const unit = areaUnitOf(part.unit);
  if (unit === undefined) return null;
  const hectares = part.area * unit.hectares;
  const items: ReportItem[] = [
    { label: t.fieldName, value: part.name },
    {
      label: t.fieldAreaShort,
      value: t.areaWithUnit(plainNumber(part.area, 4), part.unit, part.area === 1),
    },
  ];
  for (const d of doseLines(context, c)) {
    // A dose that is no figure gives no amounts either.
    if (!d.usable) continue;
    const a = fieldAmount(d.dose, hectares);
    items.push({
      label: d.fertilizer.tradeName,
      value: `${t.kilograms(kgText(a.kg))}, ${t.bags(a.bags, BAG_KG)}`,
    });
  }
  let plan: FieldBlock['plan'] = null;
  if (part.plan !== null) {
    const planItems: ReportItem[] = part.plan.items.map((i) => {
      const bags = t.bagsWithKg(t.bags(i.bags, i.bagKg), kgText(i.kg));
      return {
        label: i.name,
        value: i.cost === null ? bags : `${bags}, ${t.pesos(plainNumber(i.cost, 2))}`,
      };
    });
    if (part.plan.cost !== null)
      planItems.push({ label: t.totalCost, value: t.pesos(plainNumber(part.plan.cost, 2)) });
    plan = { label: t.completePlan, items: planItems };
  }
  return { heading: t.forYourField, items, plan };
}

/** The block "Cuándo aplicar" of a result with a sowing date. */
export interface ScheduleBlock {
  readonly heading: string;
  readonly sowing: ReportItem;
  /** Per application: the stage and its dates, then its days, products and method, one a line. */
  readonly applications: readonly (ReportItem & { readonly lines: readonly string[] })[];
  /** Said in place of the applications when the data gives the crop none. */
  readonly none: string | null;
}

/**
 * The report's block of a result with a sowing date, or null for a result
 * without one: the same applications, dates and bags as "Cuándo aplicar" on
 * the screen, from the result's stored doses, field and plan.
 */
export function scheduleBlock(context: L10nContext, c: SavedCalculation): ScheduleBlock | null {
  const schedule = savedSchedule(c, applicationsOf(c.summary.crop), productContents);
  if (schedule === null) return null;
  const t = AppLocalizations.of(context).field;
  const applications = scheduleLines(t, schedule.plan).map((l) => ({
    label: l.stage,
    value: l.dates,
    lines: [...(l.days === null ? [] : [l.days]), ...l.products, l.method],
  }));
  return {
    heading: t.whenToApply,
    sowing: { label: t.sowingDate, value: t.calendarDay(schedule.sowing) },
    applications,
    none: applications.length === 0 ? t.noSchedule : null,
  };
}
