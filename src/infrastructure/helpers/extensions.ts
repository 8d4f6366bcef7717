import { LocalDateTime } from '../../domain/models/local_date_time';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';

/** The two-decimal rounding of the dose rule. */
export { roundAsFixed } from '../../domain/dose/round_as_fixed';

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
 * Splits at every ", " and " y ", dropping parts that are empty or only
 * white space; the other parts are kept in order, untrimmed.
 */
export function splitAsList(text: string): string[] {
  return text.split(/, | y /).filter((part) => part.trim() !== '');
}
