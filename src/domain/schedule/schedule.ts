import type { DoseName } from '../dose/types';
import type { CropApplication } from '../models/application';
import { BAG_KG, fieldAmount } from '../models/field_area';

/** A calendar date with no time of day or zone: year, month 1–12, day 1–31. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as a date, or null when it is no real day (2025-02-29, 2025-13-01, ""). */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = ISO_DATE.exec(text);
  if (m === null) return null;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const back = addDays(date, 0);
  return back.year === date.year && back.month === date.month && back.day === date.day
    ? date
    : null;
}

/** "YYYY-MM-DD". */
export function isoDate(date: CalendarDate): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The date `days` whole days later, across month and year ends and leap days. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  // A UTC day has no daylight-saving shift, so day arithmetic on it is exact.
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** One dose of the result: which dose it is, the product's name, T/ha. */
export interface ScheduleDose {
  readonly name: DoseName;
  readonly product: string;
  readonly tonnesPerHectare: number;
}

/** What one product puts on at one application. */
export interface ScheduledProduct {
  readonly name: DoseName;
  readonly product: string;
  readonly kgPerHectare: number;
  /** For the field, when an area is known. */
  readonly kg: number | null;
  /** Whole bags of BAG_KG; over the applications they add up to the field's bags of the product. */
  readonly bags: number | null;
}

export interface ScheduledApplication {
  readonly application: CropApplication;
  readonly from: CalendarDate;
  readonly to: CalendarDate;
  /** The products with a share at this application, in the doses' order. */
  readonly products: readonly ScheduledProduct[];
}

/** The nutrient share a product follows: the one it is dosed for (the NPK grade is dosed for P2O5). */
function shareOf(a: CropApplication, name: DoseName): number {
  switch (name) {
    case 'nitrogen':
      return a.nitrogenShare;
    case 'potassium':
      return a.potassiumShare;
    case 'npk':
    case 'phosphorus':
      return a.phosphorusShare;
  }
}

/**
 * Whole bags per share so that they add up to `total`: each share gets the
 * whole part of its exact bags, and the bags left go one each to the largest
 * remainders (the earlier application first on a tie). Only a share above 0
 * gets a bag.
 */
export function splitBags(total: number, shares: readonly number[], exactBags: number): number[] {
  const exact = shares.map((s) => s * exactBags);
  const bags = exact.map((e) => Math.floor(e + 1e-9));
  let left = total - bags.reduce((n, b) => n + b, 0);
  const order = shares
    .map((s, i) => ({ i, s, rest: (exact[i] as number) - (bags[i] as number) }))
    .filter((x) => x.s > 0)
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (let k = 0; left > 0 && order.length > 0; k++, left--) {
    const at = (order[k % order.length] as { i: number }).i;
    bags[at] = (bags[at] as number) + 1;
  }
  return bags;
}

/**
 * The crop's applications from the sowing date: per application its dates
 * and, per product with a share in it, kg/ha and (with `hectares`) kg and
 * whole bags for the field. A dose that is no usable figure (not finite,
 * negative) is left out; an application with no product left is left out.
 */
export function scheduleOf(
  sowing: CalendarDate,
  applications: readonly CropApplication[],
  doses: readonly ScheduleDose[],
  hectares: number | null,
): ScheduledApplication[] {
  const usable = doses.filter(
    (d) => Number.isFinite(d.tonnesPerHectare) && d.tonnesPerHectare >= 0,
  );
  const area = hectares !== null && Number.isFinite(hectares) && hectares > 0 ? hectares : null;
  const bagsByDose = usable.map((d) => {
    if (area === null) return null;
    const field = fieldAmount(d.tonnesPerHectare, area);
    return splitBags(
      field.bags,
      applications.map((a) => shareOf(a, d.name)),
      field.kg / BAG_KG,
    );
  });
  const result: ScheduledApplication[] = [];
  applications.forEach((a, i) => {
    const products: ScheduledProduct[] = [];
    usable.forEach((d, k) => {
      const share = shareOf(a, d.name);
      if (share <= 0) return;
      const kgPerHectare = share * d.tonnesPerHectare * 1000;
      products.push({
        name: d.name,
        product: d.product,
        kgPerHectare,
        kg: area === null ? null : kgPerHectare * area,
        bags: bagsByDose[k]?.[i] ?? null,
      });
    });
    if (products.length === 0) return;
    result.push({
      application: a,
      from: addDays(sowing, a.fromDay),
      to: addDays(sowing, a.toDay),
      products,
    });
  });
  return result;
}
