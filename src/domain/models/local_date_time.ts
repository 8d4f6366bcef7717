/**
 * A calendar date and wall-clock time without a time zone, to the microsecond.
 *
 * Stored date-times are written as ISO 8601 local texts without a zone designator:
 * "2025-01-05T13:04:05.123", or "2025-01-05T13:04:05.123456" when the microseconds
 * are not zero. Values are immutable.
 */

const MS_PER_DAY = 86_400_000;

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Milliseconds of the wall-clock reading counted as if it were UTC; exact for years 0 to 9999. */
function wallClockMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function checkField(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`LocalDateTime: ${name} ${value} is outside ${min}..${max}`);
  }
}

/** Last value handed out by `now()` in this process, as an instant: epoch milliseconds and microseconds. */
let lastNowMs = Number.NEGATIVE_INFINITY;
let lastNowMicro = 0;

export class LocalDateTime {
  /** Wall-clock milliseconds as if UTC; orders and subtracts values without any zone rule. */
  private readonly _wallMs: number;

  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    /** 0 to 999, within the millisecond. */
    readonly microsecond: number,
  ) {
    checkField('year', year, 0, 9999);
    checkField('month', month, 1, 12);
    checkField('day', day, 1, daysInMonth(year, month));
    checkField('hour', hour, 0, 23);
    checkField('minute', minute, 0, 59);
    checkField('second', second, 0, 59);
    checkField('millisecond', millisecond, 0, 999);
    checkField('microsecond', microsecond, 0, 999);
    this._wallMs = wallClockMs(year, month, day, hour, minute, second, millisecond);
    Object.freeze(this);
  }

  /** Builds a value from its fields; throws RangeError for an impossible date or time (2025-02-30). */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    return new LocalDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The local wall-clock reading of a JavaScript date, microseconds zero (or as given). */
  static fromDate(date: Date, microsecond = 0): LocalDateTime {
    if (Number.isNaN(date.getTime())) {
      throw new RangeError('LocalDateTime: invalid Date');
    }
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      microsecond,
    );
  }

  /**
   * The current local time. Within one process every call returns a value whose instant is
   * strictly later than the previous call's: when the clock has not moved on (same millisecond,
   * or set back), the previous instant plus one microsecond is used.
   */
  static now(): LocalDateTime {
    let ms = Date.now();
    let micro = 0;
    if (ms <= lastNowMs) {
      ms = lastNowMs;
      micro = lastNowMicro + 1;
      if (micro > 999) {
        ms += 1;
        micro = 0;
      }
    }
    lastNowMs = ms;
    lastNowMicro = micro;
    return LocalDateTime.fromDate(new Date(ms), micro);
  }

  /**
   * Reads "YYYY-MM-DDTHH:MM:SS.mmm" or "YYYY-MM-DDTHH:MM:SS.mmmmmm", the forms `toIsoString`
   * writes. Anything else, including an impossible date, throws a RangeError naming the text.
   */
  static parse(text: string): LocalDateTime {
    const m = ISO_LOCAL.exec(text);
    if (m === null) {
      throw new RangeError(
        `Not a local date-time: ${JSON.stringify(text)} (expected YYYY-MM-DDTHH:MM:SS.mmm or YYYY-MM-DDTHH:MM:SS.mmmmmm)`,
      );
    }
    const n = (i: number): number => Number(m[i] ?? '0');
    try {
      return new LocalDateTime(n(1), n(2), n(3), n(4), n(5), n(6), n(7), n(8));
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      throw new RangeError(`Not a local date-time: ${JSON.stringify(text)} (${why})`, { cause: e });
    }
  }

  /** Like `parse`, but gives undefined instead of throwing. */
  static tryParse(text: string): LocalDateTime | undefined {
    try {
      return LocalDateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The JavaScript date of this wall-clock reading in the device's zone (microseconds dropped). */
  toDate(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  /** "2025-01-05T13:04:05.123", with three more digits when the microseconds are not zero. */
  toIsoString(): string {
    const base =
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.microsecond === 0 ? base : base + pad(this.microsecond, 3);
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  /** Negative, zero or positive as this value is earlier than, equal to or later than `other`. */
  compareTo(other: LocalDateTime): number {
    if (this._wallMs !== other._wallMs) return this._wallMs < other._wallMs ? -1 : 1;
    return Math.sign(this.microsecond - other.microsecond);
  }

  equals(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** The same wall-clock time `days` calendar days later (earlier when negative). */
  addDays(days: number): LocalDateTime {
    if (!Number.isInteger(days))
      throw new RangeError(`LocalDateTime.addDays: ${days} is not a whole number`);
    const d = new Date(this._wallMs + days * MS_PER_DAY);
    return new LocalDateTime(
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  /**
   * Whole days from `other` to this value on the wall clock: the floor of (this − other) in days,
   * so 23 h 59 min gives 0 and −1 h gives −1. Zone changes (summer time) play no part.
   */
  differenceInDays(other: LocalDateTime): number {
    const msDiff = this._wallMs - other._wallMs;
    let days = Math.floor(msDiff / MS_PER_DAY);
    if (msDiff - days * MS_PER_DAY === 0 && this.microsecond < other.microsecond) days -= 1;
    return days;
  }
}
