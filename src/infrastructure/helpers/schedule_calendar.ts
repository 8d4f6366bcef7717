import {
  isoDate,
  type CalendarDate,
  type ScheduledApplication,
} from '../../domain/schedule/schedule';
import type { FieldTexts } from '../../l10n/generated/app_localizations';
import { platform } from '../../platform/platform';
import { mimeTypeOf, type ShareOutcome } from '../../platform/ports/share';
import { buildIcs, type CalendarEvent } from './ics';
import { scheduleLines } from './schedule_lines';

/** One event per application: the crop and stage, then the products with kg and bags, and how. */
export function scheduleEvents(
  t: FieldTexts,
  crop: string,
  sowing: CalendarDate,
  plan: readonly ScheduledApplication[],
): CalendarEvent[] {
  const lines = scheduleLines(t, plan);
  return plan.map((a, i) => {
    const l = lines[i]!;
    return {
      uid: `${isoDate(sowing)}-${a.application.crop}-${a.application.pk}@agrovela`,
      from: a.from,
      to: a.to,
      summary: t.calendarSummary(crop, l.stage),
      description: [...(l.days === null ? [] : [l.days]), ...l.products, l.method],
    };
  });
}

/** The calendar file of a schedule. */
export function scheduleCalendarFile(
  t: FieldTexts,
  crop: string,
  sowing: CalendarDate,
  plan: readonly ScheduledApplication[],
  now: Date,
): { readonly name: string; readonly bytes: Uint8Array } {
  const ics = buildIcs(scheduleEvents(t, crop, sowing, plan), now);
  return { name: `calendario_${isoDate(sowing)}.ics`, bytes: new TextEncoder().encode(ics) };
}

/** Hands the calendar file to the share sheet (or downloads it where there is none). */
export async function shareScheduleCalendar(
  t: FieldTexts,
  crop: string,
  sowing: CalendarDate,
  plan: readonly ScheduledApplication[],
): Promise<ShareOutcome> {
  const { name, bytes } = scheduleCalendarFile(t, crop, sowing, plan, new Date());
  try {
    return await platform().share.shareFiles(
      [{ name, mimeType: mimeTypeOf(name), bytes }],
      t.calendarSummary(crop, t.whenToApply),
    );
  } catch (error) {
    platform().log.log(
      `Share of the calendar failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    throw error;
  }
}
