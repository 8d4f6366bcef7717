import { kgText } from '../../domain/models/number_text';
import type { DueApplication } from '../../domain/models/result_reminders';
import type { FieldTexts } from '../../l10n/generated/app_localizations';

/** The line home shows for an application due: the field, the stage, the products with their bags (or kg/ha) and the days. */
export function reminderLine(t: FieldTexts, due: DueApplication): string {
  const a = due.application;
  const products = a.products.map((p) =>
    t.reminderProduct(
      p.product,
      p.bags === null
        ? t.reminderKgPerHectare(kgText(p.kgPerHectare))
        : t.reminderBags(p.bags, p.bagKg),
    ),
  );
  return t.reminderLine(due.label, a.stage, products, t.reminderDates(a.from, a.to));
}
