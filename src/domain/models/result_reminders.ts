import { addDays, isoDate, parseIsoDate, type CalendarDate } from '../schedule/schedule';
import type { ScheduledApplication } from '../schedule/schedule';
import type { SavedCalculation } from './saved_calculation';

/** One product of an application as a reminder says it. */
export interface ReminderProduct {
  readonly product: string;
  readonly kgPerHectare: number;
  /** Whole bags for the field, or null when the result has no area. */
  readonly bags: number | null;
  readonly bagKg: number;
}

/** One application of a saved result, with whether the farmer marked it done. */
export interface ReminderApplication {
  /** The application's identity within its result: the crop's and the application's keys. */
  readonly id: string;
  readonly stage: string;
  readonly from: CalendarDate;
  readonly to: CalendarDate;
  readonly products: readonly ReminderProduct[];
  readonly done: boolean;
}

/** The reminders of one saved result with a sowing date: what home needs, without the result. */
export interface ResultReminders {
  /** The field's name, or the result's own name for a result without a field. */
  readonly label: string;
  readonly applications: readonly ReminderApplication[];
}

/**
 * The reminders of a saved result from its schedule, or null when it has no
 * sowing date or no application. An application of `previous` (the entry
 * already kept for the result) with the same id and days keeps its done mark.
 */
export function remindersOf(
  c: SavedCalculation,
  schedule: readonly ScheduledApplication[],
  previous?: ResultReminders | null,
): ResultReminders | null {
  if (c.sowingDate === null || schedule.length === 0) return null;
  const same = (a: ReminderApplication, id: string, from: CalendarDate, to: CalendarDate) =>
    a.id === id && isoDate(a.from) === isoDate(from) && isoDate(a.to) === isoDate(to);
  return {
    label: c.field?.name || c.name,
    applications: schedule.map((s) => {
      const id = `${s.application.crop}-${s.application.pk}`;
      return {
        id,
        stage: s.application.stage,
        from: s.from,
        to: s.to,
        products: s.products.map((p) => ({
          product: p.product,
          kgPerHectare: p.kgPerHectare,
          bags: p.bags,
          bagKg: p.bagKg,
        })),
        done: previous?.applications.some((a) => a.done && same(a, id, s.from, s.to)) ?? false,
      };
    }),
  };
}

/** The same reminders with the application `id` marked done. */
export function markedDone(r: ResultReminders, id: string): ResultReminders {
  return {
    ...r,
    applications: r.applications.map((a) => (a.id === id ? { ...a, done: true } : a)),
  };
}

/** Map form of an entry of the box "reminders". */
export function remindersToMap(r: ResultReminders): Record<string, unknown> {
  return {
    label: r.label,
    applications: r.applications.map((a) => ({
      id: a.id,
      stage: a.stage,
      from: isoDate(a.from),
      to: isoDate(a.to),
      products: a.products.map((p) => ({
        product: p.product,
        kg_per_ha: p.kgPerHectare,
        bags: p.bags,
        bag_kg: p.bagKg,
      })),
      done: a.done,
    })),
  };
}

type AnyMap = Readonly<Record<string, unknown>>;
const isMap = (v: unknown): v is AnyMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function productFromMap(v: unknown): ReminderProduct | string {
  if (!isMap(v) || typeof v['product'] !== 'string' || !isAmount(v['kg_per_ha']))
    return `a product must hold "product" and "kg_per_ha", found ${JSON.stringify(v)}`;
  const bags = v['bags'];
  if (bags !== null && !(Number.isSafeInteger(bags) && (bags as number) >= 0))
    return `"bags" must be a whole number or null, found ${JSON.stringify(bags)}`;
  if (!isAmount(v['bag_kg']) || v['bag_kg'] <= 0)
    return `"bag_kg" must be above 0, found ${JSON.stringify(v['bag_kg'])}`;
  return {
    product: v['product'],
    kgPerHectare: v['kg_per_ha'],
    bags: bags as number | null,
    bagKg: v['bag_kg'],
  };
}

function applicationFromMap(v: unknown): ReminderApplication | string {
  if (!isMap(v)) return `an application must be a map, found ${JSON.stringify(v)}`;
  const { id, stage, done } = v;
  if (typeof id !== 'string' || typeof stage !== 'string' || typeof done !== 'boolean')
    return `an application must hold "id", "stage" and "done", found ${JSON.stringify(v)}`;
  const from = typeof v['from'] === 'string' ? parseIsoDate(v['from']) : null;
  const to = typeof v['to'] === 'string' ? parseIsoDate(v['to']) : null;
  if (from === null || to === null || isoDate(to) < isoDate(from))
    return `"from" and "to" must be days as "YYYY-MM-DD", in order, found ${JSON.stringify([v['from'], v['to']])}`;
  if (!Array.isArray(v['products'])) return '"products" must be a list';
  const products: ReminderProduct[] = [];
  for (const p of v['products'] as unknown[]) {
    const read = productFromMap(p);
    if (typeof read === 'string') return read;
    products.push(read);
  }
  return { id, stage, from, to, products, done };
}

/** Reads an entry of the box "reminders": the reminders, or the reason they cannot be read. */
export function remindersFromMap(v: unknown): ResultReminders | string {
  if (!isMap(v) || typeof v['label'] !== 'string' || !Array.isArray(v['applications']))
    return 'an entry must be a map with "label" and "applications"';
  const applications: ReminderApplication[] = [];
  for (const a of v['applications'] as unknown[]) {
    const read = applicationFromMap(a);
    if (typeof read === 'string') return read;
    applications.push(read);
  }
  return { label: v['label'], applications };
}

/** An application to remind of now, with the result it belongs to. */
export interface DueApplication {
  /** The saved result's key. */
  readonly key: string;
  readonly label: string;
  readonly application: ReminderApplication;
}

/** How many days ahead an application is reminded of, and how long after its last day. */
export const REMIND_AHEAD_DAYS = 7;
export const REMIND_LATE_DAYS = 7;

/**
 * The applications not marked done whose days meet the days from `today`
 * to REMIND_AHEAD_DAYS days later (both included), or that ended at most
 * REMIND_LATE_DAYS days ago; the most urgent first: the one whose last day
 * comes first, then the earlier first day, then by label.
 */
export function dueApplications(
  entries: Iterable<readonly [string, ResultReminders]>,
  today: CalendarDate,
): DueApplication[] {
  const first = isoDate(addDays(today, -REMIND_LATE_DAYS));
  const last = isoDate(addDays(today, REMIND_AHEAD_DAYS));
  const due: DueApplication[] = [];
  for (const [key, r] of entries) {
    for (const a of r.applications) {
      if (!a.done && isoDate(a.from) <= last && isoDate(a.to) >= first)
        due.push({ key, label: r.label, application: a });
    }
  }
  const order = (d: DueApplication) => [isoDate(d.application.to), isoDate(d.application.from)];
  return due.sort((x, y) => {
    const [xt, xf] = order(x);
    const [yt, yf] = order(y);
    return (
      (xt! < yt! ? -1 : xt! > yt! ? 1 : 0) ||
      (xf! < yf! ? -1 : xf! > yf! ? 1 : 0) ||
      (x.label < y.label ? -1 : x.label > y.label ? 1 : 0)
    );
  });
}
