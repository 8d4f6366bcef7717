import { BAG_KG } from '../../domain/models/field_area';
import { kgText } from '../../domain/models/number_text';
import type { ScheduledApplication } from '../../domain/schedule/schedule';
import type { FieldTexts } from '../../l10n/generated/app_localizations';

/** One application as the screen and the reports write it. */
export interface ScheduleLines {
  readonly stage: string;
  /** "Del 14 al 24 de enero de 2025". */
  readonly dates: string;
  /** "A los 25 a 35 días", or null for the day of sowing. */
  readonly days: string | null;
  /** Per product: kg/ha and, with an area, kg and bags for the field. */
  readonly products: readonly string[];
  /** "Cómo: …". */
  readonly method: string;
}

export function scheduleLines(
  t: FieldTexts,
  plan: readonly ScheduledApplication[],
): ScheduleLines[] {
  return plan.map(({ application: a, from, to, products }) => ({
    stage: a.stage,
    dates: t.dateRange(from, to),
    days: a.toDay === 0 ? null : t.daysAfterSowing(a.fromDay, a.toDay),
    products: products.map((p) =>
      p.kg === null || p.bags === null
        ? t.scheduleProduct(p.product, kgText(p.kgPerHectare))
        : t.scheduleProductField(
            p.product,
            kgText(p.kgPerHectare),
            kgText(p.kg),
            t.bags(p.bags, BAG_KG),
          ),
    ),
    method: t.scheduleMethod(a.method),
  }));
}
