import { addDays, type CalendarDate } from '../../domain/schedule/schedule';

/** One all-day event: `from` to `to`, both days included. */
export interface CalendarEvent {
  /** Unique and stable for the same application of the same sowing. */
  readonly uid: string;
  readonly from: CalendarDate;
  readonly to: CalendarDate;
  readonly summary: string;
  /** Lines of the description. */
  readonly description: readonly string[];
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function dateValue(d: CalendarDate): string {
  return `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}`;
}

function stampValue(t: Date): string {
  return (
    `${pad(t.getUTCFullYear(), 4)}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}T` +
    `${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}${pad(t.getUTCSeconds())}Z`
  );
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function text(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A content line folded at 75 octets of UTF-8, each continuation starting
 * with a space; a character is never cut.
 */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + n > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** An iCalendar file (RFC 5545) of all-day events, CRLF line ends. */
export function buildIcs(events: readonly CalendarEvent[], stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Agrovela//Calendario//ES',
    'CALSCALE:GREGORIAN',
  ];
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${text(e.uid)}`,
      `DTSTAMP:${stampValue(stamp)}`,
      `DTSTART;VALUE=DATE:${dateValue(e.from)}`,
      // The end of an all-day event is the day after its last day.
      `DTEND;VALUE=DATE:${dateValue(addDays(e.to, 1))}`,
      `SUMMARY:${text(e.summary)}`,
      `DESCRIPTION:${text(e.description.join('\n'))}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
