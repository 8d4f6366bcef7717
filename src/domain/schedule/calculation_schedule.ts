import { shownDoses } from '../dose/doses_shown';
import { usableDoses } from '../dose/dose_guard';
import type { Doses } from '../dose/types';
import type { CropApplication } from '../models/application';
import { areaUnitOf } from '../models/field_area';
import type { SavedCalculation } from '../models/saved_calculation';
import type { SavedPlan } from '../models/saved_field_part';
import type { ContentSummary } from '../models/summary';
import { scheduleOfPlan, type ProductContents } from './plan_schedule';
import { scheduleOf, type CalendarDate, type ScheduledApplication } from './schedule';

/** What a schedule is worked out from, beside the crop's applications. */
export interface ScheduleChoice {
  readonly summary: ContentSummary;
  /** T/ha; a dose that is no usable figure is left out. */
  readonly doses: Doses;
  readonly sowing: CalendarDate;
  /** The field's area in ha, or null when none is known. */
  readonly hectares: number | null;
  /** The purchase plan the farmer looked at, for `hectares`; null when none. */
  readonly plan: SavedPlan | null;
}

/**
 * The schedule the screen, the reports and the reminders show: from the
 * plan's products when the farmer looked at a plan with bags to buy and the
 * area is known, otherwise from the recommended doses.
 */
export function scheduleFor(
  choice: ScheduleChoice,
  applications: readonly CropApplication[],
  contents: (id: string) => ProductContents | undefined,
): ScheduledApplication[] {
  const { summary, sowing, hectares, plan } = choice;
  if (plan !== null && hectares !== null && hectares > 0 && plan.items.some((i) => i.bags > 0))
    return scheduleOfPlan(sowing, applications, plan, contents, hectares);
  const doses = shownDoses(summary, usableDoses(choice.doses)).map((d) => ({
    name: d.name,
    product: d.fertilizer.tradeName,
    tonnesPerHectare: d.dose,
  }));
  return scheduleOf(sowing, applications, doses, hectares);
}

/** The field's area of a saved result in ha, or null without a field. */
export function savedHectares(c: SavedCalculation): number | null {
  const part = c.field;
  const unit = part === null ? undefined : areaUnitOf(part.unit);
  return part === null || unit === undefined ? null : part.area * unit.hectares;
}

/** The schedule of a saved result with its stored doses, field and plan; null without a sowing date. */
export function savedSchedule(
  c: SavedCalculation,
  applications: readonly CropApplication[],
  contents: (id: string) => ProductContents | undefined,
): { readonly sowing: CalendarDate; readonly plan: ScheduledApplication[] } | null {
  if (c.sowingDate === null) return null;
  const doses = {
    npkDose: c.npk,
    nitrogenDose: c.nitrogen,
    phosphorusDose: c.phosphorus,
    potassiumDose: c.potassium,
  };
  const plan = scheduleFor(
    {
      summary: c.summary,
      doses,
      sowing: c.sowingDate,
      hectares: savedHectares(c),
      plan: c.field?.plan ?? null,
    },
    applications,
    contents,
  );
  return { sowing: c.sowingDate, plan };
}
