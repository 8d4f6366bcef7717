import { LocalDateTime } from '../../domain/models/local_date_time';

/**
 * Anything that carries the installed message catalogue: the screen context handed to helpers.
 * Below the root of the user interface `localizations` is always set.
 */
export interface L10nContext {
  readonly localizations: AppLocalizations | undefined;
}

/** A locale as a BCP 47 tag ("es", "es-AR", also "es_AR"), an `Intl.Locale`, or its codes. */
export type LocaleInput =
  string | Intl.Locale | { readonly languageCode: string; readonly countryCode?: string };

/** The application's texts. Every text the user sees comes from here. */
export abstract class AppLocalizations {
  /** Canonical name of the catalogue's locale; all number, plural and date formatting uses it. */
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = Intl.getCanonicalLocales(localeName)[0] ?? localeName;
  }

  /** The catalogue installed at the root; its absence is a programming error. */
  static of(context: L10nContext): AppLocalizations {
    const l10n = context.localizations;
    if (l10n === undefined) {
      throw new Error('AppLocalizations.of: no message catalogue is installed above this context');
    }
    return l10n;
  }

  static readonly delegate: AppLocalizationsDelegate = {
    isSupported: (locale) => isSupportedLocale(locale),
    load: (locale) => Promise.resolve(lookupAppLocalizations(locale)),
    shouldReload: () => false,
  };

  static readonly supportedLocales: readonly string[] = ['es'];

  // --- Home screen
  abstract readonly calculator: string;
  abstract readonly savedResults: string;
  abstract readonly generalHelp: string;
  abstract readonly settings: string;

  // --- Themes
  abstract readonly themeLight: string;
  abstract readonly themeDark: string;
  abstract readonly themeSystem: string;

  // --- Common
  abstract readonly select: string;
  abstract readonly cancel: string;

  // --- Parameterised messages
  /** The article before an hour: "la" for 1, "las" otherwise; the number is not printed. */
  abstract hourArticle(hour: number): string;
  abstract selected(count: number): string;
  abstract reductionMessage(min: number, max: number): string;
  /** `hour` is printed as given, normally `DateTimeX.toFormattedTimeString(date, ctx, { includeArticle: true })`. */
  abstract documentGeneratedAt(date: LocalDateTime | Date, hour: string): string;
  abstract resultSavedWithName(name: string): string;
  abstract rememberUpdateOnStartApp(days: number): string;
  abstract confirmDeleteMsg(count: number): string;
  abstract rememberLater(days: number): string;
  abstract youMustUpdateData(days: number): string;
  abstract noDataOf(what: string): string;
}

/** Whole numbers in messages, plural choice and the long date, all in one locale; formatters made once. */
class MessageFormatting {
  private readonly _compact: Intl.NumberFormat;
  private readonly _plural: Intl.PluralRules;
  private readonly _longDate: Intl.DateTimeFormat;

  constructor(localeName: string) {
    this._compact = new Intl.NumberFormat(localeName, {
      notation: 'compact',
      compactDisplay: 'short',
    });
    this._plural = new Intl.PluralRules(localeName);
    // "yMMMMd"; the date is handed over as a UTC instant of its wall-clock reading.
    this._longDate = new Intl.DateTimeFormat(localeName, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
  }

  number(value: number): string {
    return this._compact.format(value);
  }

  /** Singular for plural category "one" only; "other" and "many" (1e6 in Spanish) take the plural. */
  plural(value: number, one: string, other: string): string {
    return this._plural.select(value) === 'one' ? one : other;
  }

  longDate(value: LocalDateTime | Date): string {
    const local = value instanceof Date ? LocalDateTime.fromDate(value) : value;
    const d = new Date(0);
    d.setUTCFullYear(local.year, local.month - 1, local.day);
    d.setUTCHours(12, 0, 0, 0);
    return this._longDate.format(d);
  }
}

/** The Spanish catalogue, the only one. */
export class AppLocalizationsEs extends AppLocalizations {
  private readonly _fmt: MessageFormatting;

  constructor(locale = 'es') {
    super(locale);
    this._fmt = new MessageFormatting(this.localeName);
  }

  // --- Home screen
  readonly calculator = 'Calculadora';
  readonly savedResults = 'Resultados guardados';
  readonly generalHelp = 'Ayuda general';
  readonly settings = 'Ajustes';

  // --- Themes
  readonly themeLight = 'Tema claro';
  readonly themeDark = 'Teme oscuro';
  readonly themeSystem = 'Según el sistema';

  // --- Common
  readonly select = 'Seleccione:';
  readonly cancel = 'Cancelar';

  // --- Parameterised messages
  hourArticle(hour: number): string {
    return this._fmt.plural(hour, 'la', 'las');
  }

  selected(count: number): string {
    return `Seleccionado (${this._fmt.number(count)})`;
  }

  reductionMessage(min: number, max: number): string {
    return `puede reducir los químicos entre un ${this._fmt.number(min)}% y un ${this._fmt.number(max)}%`;
  }

  documentGeneratedAt(date: LocalDateTime | Date, hour: string): string {
    return `Documento generado el ${this._fmt.longDate(date)}, a ${hour}`;
  }

  resultSavedWithName(name: string): string {
    return `Resultados guardados con nombre: ${name}`;
  }

  rememberUpdateOnStartApp(days: number): string {
    return `Recordar actualización de datos cada ${this._fmt.number(days)} ${this._fmt.plural(days, 'día', 'días')}.`;
  }

  confirmDeleteMsg(count: number): string {
    const what = this._fmt.plural(
      count,
      'el elemento seleccionado',
      `los ${this._fmt.number(count)} elementos seleccionados`,
    );
    return `¿Desea borrar ${what}?`;
  }

  rememberLater(days: number): string {
    return `Recordar dentro de ${this._fmt.number(days)} ${this._fmt.plural(days, 'día', 'días')}.`;
  }

  youMustUpdateData(days: number): string {
    return (
      `Hace ${this._fmt.number(days)} ${this._fmt.plural(days, 'día', 'días')}` +
      ' o más que no actualiza los datos para realizar los cálculos.\n¿Desea actualizar ahora?'
    );
  }

  noDataOf(what: string): string {
    return `No hay datos de ${what}`;
  }
}

/** How the user-interface root obtains the catalogue for a locale. */
export interface AppLocalizationsDelegate {
  isSupported(locale: LocaleInput): boolean;
  load(locale: LocaleInput): Promise<AppLocalizations>;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

interface LocaleParts {
  readonly language: string;
  readonly region: string | undefined;
}

/** Language and region in canonical form ("iw" becomes "he"); undefined for a malformed tag. */
function localeParts(locale: LocaleInput): LocaleParts | undefined {
  try {
    let tag: string;
    if (typeof locale === 'string') {
      tag = locale.replace(/_/g, '-');
    } else if (locale instanceof Intl.Locale) {
      tag = locale.toString();
    } else {
      tag = locale.countryCode
        ? `${locale.languageCode}-${locale.countryCode}`
        : locale.languageCode;
    }
    const canonical = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
    return { language: canonical.language, region: canonical.region };
  } catch {
    return undefined;
  }
}

function isSupportedLocale(locale: LocaleInput): boolean {
  return localeParts(locale)?.language === 'es';
}

function describeLocale(locale: LocaleInput): string {
  const parts = localeParts(locale);
  if (parts !== undefined)
    return parts.region ? `${parts.language}_${parts.region}` : parts.language;
  if (typeof locale === 'string') return locale;
  if (locale instanceof Intl.Locale) return locale.toString();
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The catalogue for a locale: Spanish (any country) or an error. */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  if (isSupportedLocale(locale)) return new AppLocalizationsEs();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${describeLocale(locale)}". ` +
      'The message catalogue was generated without this locale, which points to a fault in its generation.',
  );
}

export const appLocalizationsDelegate: AppLocalizationsDelegate = AppLocalizations.delegate;
