import { LocalDateTime } from '../../domain/models/local_date_time';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';

const NBSP = '\u00a0';

/** Numeric date formatters ("yMd") per locale name, made once. */
const numericDateFormats = new Map<string, Intl.DateTimeFormat>();

function numericDateFormat(localeName: string): Intl.DateTimeFormat {
  let format = numericDateFormats.get(localeName);
  if (format === undefined) {
    // The wall-clock reading is handed over as a UTC instant, so no zone rule can shift the day.
    format = new Intl.DateTimeFormat(localeName, {
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    });
    numericDateFormats.set(localeName, format);
  }
  return format;
}

function asLocal(value: LocalDateTime | Date): LocalDateTime {
  return value instanceof Date ? LocalDateTime.fromDate(value) : value;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Date and time texts shown to the user, in the catalogue's locale. */
export const DateTimeX = {
  /** "yMd": 5 January 2025 gives "5/1/2025". */
  toFormattedDateString(value: LocalDateTime | Date, context: L10nContext): string {
    const l10n = AppLocalizations.of(context);
    const local = asLocal(value);
    const d = new Date(0);
    d.setUTCFullYear(local.year, local.month - 1, local.day);
    d.setUTCHours(12, 0, 0, 0);
    return numericDateFormat(l10n.localeName).format(d);
  },

  /**
   * "hh:mm:ss a": "01:04:05 p. m." — a plain space before the day-period marker and a no-break
   * space inside it. With `includeArticle`, "la " or "las " first ("la" at 01 and 13 h).
   */
  toFormattedTimeString(
    value: LocalDateTime | Date,
    context: L10nContext,
    options: { readonly includeArticle?: boolean } = {},
  ): string {
    const l10n = AppLocalizations.of(context);
    const local = asLocal(value);
    const h = local.hour;
    const h12 = h % 12 === 0 ? 12 : h % 12;
    const marker = h < 12 ? `a.${NBSP}m.` : `p.${NBSP}m.`;
    const time = `${two(h12)}:${two(local.minute)}:${two(local.second)} ${marker}`;
    const article = options.includeArticle === true ? l10n.hourArticle(h === 13 ? 1 : h) : '';
    return `${article} ${time}`.trim();
  },

  /** Date, " - ", time without the article: "5/1/2025 - 01:04:05 p. m.". */
  toFormattedString(value: LocalDateTime | Date, context: L10nContext): string {
    return `${DateTimeX.toFormattedDateString(value, context)} - ${DateTimeX.toFormattedTimeString(value, context)}`;
  },
} as const;

/**
 * `x` with exactly two decimals, parsed back: of the two-decimal texts the one
 * nearest the exact binary value of `x`, the larger on a tie (1/8 gives 0.13;
 * the double nearest 1.005 lies below it and gives 1.0). Magnitudes of 1e21
 * or more, infinities and NaN come back unchanged.
 */
export function roundAsFixed(x: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return x;
  // toFixed picks the nearest exactly and, on a tie, the larger magnitude:
  // right for x >= 0. A tie needs 100·|x| to end in exactly .5, i.e. 8·x odd.
  if (x < 0 && Number.isInteger(x * 8) && (x * 8) % 2 !== 0) {
    return Math.ceil(x * 100) / 100;
  }
  return Number(x.toFixed(2));
}

/**
 * Splits at every ", " and " y ", dropping parts that are empty or only
 * white space; the other parts are kept in order, untrimmed.
 */
export function splitAsList(text: string): string[] {
  return text.split(/, | y /).filter((part) => part.trim() !== '');
}
