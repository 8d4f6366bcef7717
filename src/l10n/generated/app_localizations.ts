import { catalogueOf } from '../catalogue';
import { homeTexts } from '../home_texts';

/**
 * A calendar day as the catalogue reads it (month 1 to 12). The domain's local
 * date-time has this shape; the catalogue depends on no layer of the app.
 */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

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
    return catalogueOf(context);
  }

  static readonly delegate: AppLocalizationsDelegate = {
    isSupported: (locale) => isSupportedLocale(locale),
    load: (locale) => lookupAppLocalizations(locale),
    shouldReload: () => false,
  };

  static readonly supportedLocales: readonly string[] = ['es'];

  // --- Home screen
  abstract readonly calculator: string;
  abstract readonly savedResults: string;
  abstract readonly generalHelp: string;
  abstract readonly settings: string;

  // --- Common dialog actions and titles
  abstract readonly cancel: string;
  abstract readonly accept: string;
  abstract readonly save: string;
  abstract readonly information: string;
  /** Tooltip of a title bar's back arrow. */
  abstract readonly back: string;
  /** Body of a screen that is not built yet. */
  /** Full-page message when the app could not start, and its button. */
  abstract readonly startupFailed: string;
  /** The same page when start-up failed for lack of space on the device. */
  abstract readonly startupNoSpace: string;
  abstract readonly retry: string;

  // --- Themes: mode label and selector dialog
  abstract readonly themeLight: string;
  /** The app's own spelling. */
  abstract readonly themeDark: string;
  abstract readonly themeSystem: string;
  abstract readonly select: string;

  // --- Soil content levels
  abstract readonly low: string;
  abstract readonly medium: string;
  abstract readonly high: string;

  // --- Calculator tiles (titles double as tile identity and as labels in results and reports)
  abstract readonly crop: string;
  abstract readonly performance: string;
  abstract readonly soilType: string;
  abstract readonly phosphorusContent: string;
  abstract readonly potassiumContent: string;
  abstract readonly npkFertilizer: string;
  abstract readonly potassiumFertilizer: string;
  abstract readonly phosphorusFertilizer: string;
  abstract readonly nitrogenFertilizer: string;
  /** Unit of every dose: tonnes of product per hectare. */
  abstract readonly unitOfMeasure: string;

  // --- Calculator screen
  abstract readonly calculate: string;
  abstract readonly location: string;
  abstract readonly useRightButtonToGetData: string;
  abstract readonly latitude: string;
  abstract readonly longitude: string;
  abstract readonly getDataByGpsLocation: string;
  /** What a greyed tile or "Calcular" still needs, the sheets' notes and the help's field tips. */
  abstract readonly guide: CalculatorGuideTexts;

  // --- Help
  abstract readonly help: string;

  // --- Result screen and saved-result name dialog
  abstract readonly result: string;
  abstract readonly shareResult: string;
  abstract readonly saveResult: string;
  abstract readonly mustApply: string;
  abstract readonly ofNpkFormula: string;
  abstract readonly ofNitrogenFormula: string;
  abstract readonly ofPhosphorusFormula: string;
  abstract readonly ofPotassiumFormula: string;
  /** In place of a dose the data cannot give (the screen, the saved card and both reports). */
  abstract doseDataNotUsable(product: string): string;
  abstract readonly ifApplicable: string;
  abstract readonly biofertilizer: string;
  abstract readonly conditionsSummary: string;
  /** Closing note; the plain-text report prints it followed by ":". */
  abstract readonly recommendationsNote: string;
  abstract readonly informationNotProvided: string;
  abstract readonly noSavedData: string;
  abstract readonly name: string;
  /** Under the name field: the characters typed out of the most it takes. */
  abstract nameLength(count: number, max: number): string;

  // --- Saved results screen, sort and delete dialogs
  abstract readonly dateTimeAscending: string;
  abstract readonly dateTimeDescending: string;
  abstract readonly nameAscending: string;
  abstract readonly nameDescending: string;
  abstract readonly sort: string;
  abstract readonly edit: string;
  abstract readonly deleteAll: string;
  abstract readonly delete: string;
  abstract readonly share: string;
  abstract readonly date: string;
  abstract readonly mustApplyHeading: string;
  abstract readonly confirmDeleteAllMsg: string;

  // --- Share dialog and reports
  abstract readonly asPlainText: string;
  abstract readonly asPdf: string;
  abstract readonly hour: string;
  abstract readonly locationHeading: string;
  abstract readonly conditionsSummaryHeading: string;

  // --- Data update screen
  abstract readonly updateData: string;
  abstract readonly updating: string;
  abstract readonly lastSuccessfulUpdate: string;
  abstract readonly never: string;
  abstract readonly anErrorOccurred: string;
  abstract readonly update: string;
  abstract readonly gettingServerInformation: string;
  abstract readonly updatingDatabase: string;
  abstract readonly confirmCancelUpdate: string;
  abstract readonly serverDataError: string;
  abstract readonly databaseUpdateError: string;
  abstract readonly cancelledByUser: string;

  // --- Data update: the cause of a failure, and what a success brought
  /** The Spanish plural name of the list a service resource holds ("tipo_suelo" → "tipos de suelo"). */
  abstract updateListName(resource: string): string;
  abstract readonly updateOffline: string;
  abstract updateNotFound(origin: string): string;
  abstract updateServiceError(status: number): string;
  abstract readonly updateTimeout: string;
  abstract readonly updateInterrupted: string;
  abstract updateRedirected(origin: string): string;
  abstract updateNotData(list: string, resource: string): string;
  abstract updateEmptyList(list: string): string;
  /** `key` null: the list as a whole. */
  abstract updateRefusedRecord(list: string, key: number | null, count: number): string;
  /** `megabytes`: the most the reference data may take. */
  abstract updateTooLarge(megabytes: number): string;
  abstract readonly updateNotSaved: string;
  abstract updateSucceeded(crops: number, fertilizers: number): string;

  // --- Update reminder
  abstract readonly notNow: string;

  // --- Location permission, location service and location capture
  abstract readonly locationPermissionNeeded: string;
  abstract readonly tryAgain: string;
  abstract readonly turnOnLocation: string;
  abstract readonly waitingForLocationService: string;
  abstract readonly searchingLocation: string;
  abstract readonly autofillQuestion: string;
  abstract readonly doNotAutofill: string;
  abstract readonly autofill: string;
  /** The capture screen's button that hands the fix to the calculator. */
  abstract readonly useThisLocation: string;

  // --- Calculator in a browser (location blocked for the site)
  /** How to allow location for the site when the browser no longer asks. */
  abstract readonly locationBlockedInBrowser: string;

  // --- Settings screen and base URL dialog
  abstract readonly theme: string;
  /** The setting that adds qq/cab beside every kg/ha of the result, and its two choices. */
  abstract readonly rateUnits: string;
  abstract readonly rateUnitsKg: string;
  abstract readonly rateUnitsQuintals: string;
  abstract readonly baseUrl: string;
  abstract readonly changeHistory: string;
  abstract readonly about: string;
  abstract readonly requiredField: string;
  abstract readonly invalidUrl: string;

  // --- About screen and change history
  abstract readonly version: string;
  abstract readonly collaborators: string;
  abstract readonly changeHistoryLoadError: string;
  /** Below a change history too long to show whole. */
  abstract readonly changeHistoryCut: string;
  /** When a newer version of the app took over while the farmer's work is on screen. */
  abstract readonly newVersionWaiting: string;

  // --- Saved results held by another window
  abstract readonly useHere: string;
  abstract readonly otherWindowDidNotAnswer: string;

  // --- Saved results and sharing: failures and fallbacks
  abstract readonly resultSaveFailed: string;
  abstract readonly openInAnotherWindow: string;
  abstract readonly savedResultsCannotOpen: string;
  abstract readonly damagedResultsSetAside: string;
  abstract readonly reportCopied: string;
  abstract readonly pdfDownloaded: string;
  abstract readonly shareFailed: string;
  /** A PDF asked for offline before the PDF writer was kept on the phone. */
  abstract readonly pdfNeedsConnection: string;
  abstract readonly shareTextInstead: string;
  /** Tooltip of the menu button of the saved results. */
  abstract readonly moreOptions: string;
  abstract unreadableResults(count: number): string;

  // --- Saved results kept safe: protection, copy file, a full device
  abstract readonly resultsProtection: string;
  abstract readonly resultsProtected: string;
  abstract readonly resultsNotProtected: string;
  abstract readonly resultsProtectionUnknown: string;
  abstract readonly resultsProtectionRefused: string;
  abstract readonly exportResults: string;
  abstract readonly exportResultsHint: string;
  abstract readonly importResults: string;
  abstract readonly importResultsHint: string;
  /** The text beside the copy file in the share sheet. */
  abstract readonly resultsCopyShareText: string;
  abstract readonly noResultsToExport: string;
  abstract readonly exportFailed: string;
  abstract readonly importDamaged: string;
  abstract readonly importForeign: string;
  abstract readonly importNewer: string;
  abstract readonly importTooLarge: string;
  abstract readonly importNoSpace: string;
  abstract readonly importFailed: string;
  abstract readonly importSkippedNewerParts: string;
  abstract readonly deleteNoSpace: string;
  abstract readonly deleteFailed: string;
  /** `downloaded`: the copy went to the downloads, not to a share sheet. */
  abstract resultsExported(count: number, downloaded: boolean): string;
  /** `added` results new on the phone, `kept` already there; `fields` fields new on the phone. */
  abstract resultsImported(added: number, kept: number, fields?: number): string;

  // --- Field amounts, dose steps and nutrient balance (result screen)
  abstract readonly field: FieldTexts;
  // --- The farmer's fields ("Mis campos"), the calculator's "Campo" row, undoing a deletion
  abstract readonly farmFields: FarmFieldTexts;
  // --- The complete plan and the farmer's products (result screen)
  abstract readonly plan: PlanTexts;

  // --- Parameterised messages
  /** The article before an hour: "la" for 1, "las" otherwise; the number is not printed. */
  abstract hourArticle(hour: number): string;
  abstract selected(count: number): string;
  abstract reductionMessage(min: number, max: number): string;
  /** `hour` is printed as given, normally `DateTimeX.toFormattedTimeString(date, ctx, { includeArticle: true })`. */
  abstract documentGeneratedAt(date: CalendarDay | Date, hour: string): string;
  abstract resultSavedWithName(name: string): string;
  abstract rememberUpdateOnStartApp(days: number): string;
  abstract confirmDeleteMsg(count: number): string;
  abstract rememberLater(days: number): string;
  abstract youMustUpdateData(days: number): string;
  abstract noDataOf(what: string): string;
}

/**
 * Whole numbers in messages, plural choice and the long date, all in one
 * locale. Each formatter is made on its first use and kept: the first number
 * or date formatter of a page loads the locale data (about 0.1 s on a slow
 * phone), which the home screen, showing none, does not wait for.
 */
class MessageFormatting {
  private _compact: Intl.NumberFormat | undefined;
  private _plural: Intl.PluralRules | undefined;
  private _longDate: Intl.DateTimeFormat | undefined;

  constructor(private readonly localeName: string) {}

  private get compact(): Intl.NumberFormat {
    return (this._compact ??= new Intl.NumberFormat(this.localeName, {
      notation: 'compact',
      compactDisplay: 'short',
    }));
  }

  private get pluralRules(): Intl.PluralRules {
    return (this._plural ??= new Intl.PluralRules(this.localeName));
  }

  // "yMMMMd"; the date is handed over as a UTC instant of its wall-clock reading.
  private get longDateFormat(): Intl.DateTimeFormat {
    return (this._longDate ??= new Intl.DateTimeFormat(this.localeName, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }));
  }

  number(value: number): string {
    return this.compact.format(value);
  }

  /** Singular for plural category "one" only; "other" and "many" (1e6 in Spanish) take the plural. */
  plural(value: number, one: string, other: string): string {
    return this.pluralRules.select(value) === 'one' ? one : other;
  }

  longDate(value: CalendarDay | Date): string {
    const d = new Date(0);
    if (value instanceof Date) {
      d.setUTCFullYear(value.getFullYear(), value.getMonth(), value.getDate());
    } else {
      d.setUTCFullYear(value.year, value.month - 1, value.day);
    }
    d.setUTCHours(12, 0, 0, 0);
    return this.longDateFormat.format(d);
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
  readonly calculator = homeTexts.calculator;
  readonly savedResults = homeTexts.savedResults;
  readonly generalHelp = homeTexts.generalHelp;
  readonly settings = homeTexts.settings;

  // --- Common dialog actions and titles
  readonly cancel = 'Cancelar';
  readonly accept = 'Aceptar';
  readonly save = 'Guardar';
  readonly information = 'Información';
  readonly back = 'Atrás';
  readonly startupFailed = homeTexts.startupFailed;
  readonly startupNoSpace = homeTexts.startupNoSpace;
  readonly retry = homeTexts.retry;

  // --- Themes: mode label and selector dialog
  readonly themeLight = 'Tema claro';
  readonly themeDark = 'Teme oscuro';
  readonly themeSystem = 'Según el sistema';
  readonly select = 'Seleccione:';

  // --- Soil content levels
  readonly low = 'Bajo';
  readonly medium = 'Medio';
  readonly high = 'Alto';

  // --- Calculator tiles (titles double as tile identity and as labels in results and reports)
  readonly crop = 'Cultivo';
  readonly performance = 'Rendimiento';
  readonly soilType = 'Tipo de suelo';
  readonly phosphorusContent = 'Contenido de fósforo';
  readonly potassiumContent = 'Contenido de potasio';
  readonly npkFertilizer = 'Fertilizante NPK';
  readonly potassiumFertilizer = 'Fertilizante potásico';
  readonly phosphorusFertilizer = 'Fertilizante fosfórico';
  readonly nitrogenFertilizer = 'Fertilizante nitrogenado';
  readonly unitOfMeasure = 'T/ha';

  // --- Calculator screen
  readonly calculate = 'Calcular';
  readonly location = 'Ubicación';
  readonly useRightButtonToGetData = '(Utilice el botón de la derecha para obtener los datos)';
  readonly latitude = 'Latitud';
  readonly longitude = 'Longitud';
  readonly getDataByGpsLocation = 'Obtener datos según ubicación GPS';
  readonly guide: CalculatorGuideTexts = calculatorGuideTextsEs;

  // --- Help
  readonly help = 'Ayuda';

  // --- Result screen and saved-result name dialog
  readonly result = 'Resultado';
  readonly shareResult = 'Compartir resultado';
  readonly saveResult = 'Guardar resultado';
  readonly mustApply = 'Debe aplicar';
  readonly ofNpkFormula = 'de la fórmula NPK';
  readonly ofNitrogenFormula = 'de la fórmula nitrogenada';
  readonly ofPhosphorusFormula = 'de la fórmula fosfórica';
  readonly ofPotassiumFormula = 'de la fórmula potásica';
  doseDataNotUsable(product: string): string {
    return `Los datos de ${product} no se pueden usar. Actualice los datos o elija otro producto.`;
  }
  readonly ifApplicable = 'Si aplica';
  readonly biofertilizer = 'Biofertilizante';
  readonly conditionsSummary = 'Resumen de condiciones';
  readonly recommendationsNote =
    'Estas recomendaciones son orientativas. Tienen como objetivo hacer un uso racional de los fertilizantes y lograr la máxima producción por cada kilogramo de nutriente aplicado.';
  readonly informationNotProvided = 'Información no provista';
  readonly noSavedData = 'No hay datos guardados';
  readonly name = 'Nombre';
  nameLength(count: number, max: number): string {
    return `${count}/${max}`;
  }

  // --- Saved results screen, sort and delete dialogs
  readonly dateTimeAscending = 'Fecha (ascendente)';
  readonly dateTimeDescending = 'Fecha (descendente)';
  readonly nameAscending = 'Nombre (ascendente)';
  readonly nameDescending = 'Nombre (descendente)';
  readonly sort = 'Ordenar';
  readonly edit = 'Editar';
  readonly deleteAll = 'Borrar todo';
  readonly delete = 'Borrar';
  readonly share = 'Compartir';
  readonly date = 'Fecha';
  readonly mustApplyHeading = 'Debe aplicar:';
  readonly confirmDeleteAllMsg = '¿Desea borrar todos los elementos?';

  // --- Share dialog and reports
  readonly asPlainText = 'Como texto plano';
  readonly asPdf = 'Como PDF';
  readonly hour = 'Hora';
  readonly locationHeading = 'Ubicación:';
  readonly conditionsSummaryHeading = 'Resumen de condiciones:';

  // --- Data update screen
  readonly updateData = 'Actualizar datos';
  readonly updating = 'Actualizando...';
  readonly lastSuccessfulUpdate = 'Última actualización exitosa:';
  readonly never = '(Nunca)';
  readonly anErrorOccurred = 'Ha ocurrido un error';
  readonly update = 'Actualizar';
  readonly gettingServerInformation = 'Obteniendo información del servidor';
  readonly updatingDatabase = 'Actualizando base de datos';
  readonly confirmCancelUpdate = '¿Cancelar proceso de actualización?';
  readonly serverDataError = 'Error al obtener información desde el servidor.';
  readonly databaseUpdateError = 'Error actualizar base de datos con la información descargada.';
  readonly cancelledByUser = 'Acción cancelada por el usuario.';

  // --- Data update: the cause of a failure, and what a success brought
  updateListName(resource: string): string {
    const names: Record<string, string> = {
      tipo_cultivo: 'cultivos',
      tipo_suelo: 'tipos de suelo',
      tipo_fertilizante: 'tipos de fertilizante',
      fertilizante: 'fertilizantes',
      bioproductos: 'bioproductos',
      nutrientes_suelos: 'requerimientos de nutrientes',
    };
    return Object.hasOwn(names, resource) ? (names[resource] as string) : resource;
  }
  readonly updateOffline = 'Sin conexión. Sus datos actuales siguen funcionando.';
  updateNotFound(origin: string): string {
    return `No se encontró el servicio de datos en ${origin}. Revise la «URL base» en «Ajustes».`;
  }
  updateServiceError(status: number): string {
    return `El servicio de datos respondió con un error (${status}). Inténtelo más tarde.`;
  }
  readonly updateTimeout =
    'El servicio de datos dejó de responder. Toque «Actualizar» para intentarlo de nuevo.';
  readonly updateInterrupted =
    'Se cortó la conexión con el servicio de datos. Toque «Actualizar» para intentarlo de nuevo.';
  updateRedirected(origin: string): string {
    return `El servicio de datos le remitió a otra dirección (${origin}) y la respuesta no se aceptó. Revise la «URL base» en «Ajustes».`;
  }
  updateNotData(list: string, resource: string): string {
    return `El servicio respondió algo que no son los datos de ${list} («${resource}»). Revise la «URL base» en «Ajustes».`;
  }
  updateEmptyList(list: string): string {
    return `La respuesta no se aceptó porque dejaría vacía la lista de ${list}. Sus datos actuales siguen funcionando.`;
  }
  updateRefusedRecord(list: string, key: number | null, count: number): string {
    const which = key === null ? `los datos de ${list}` : `el registro ${key} de ${list}`;
    const what =
      count === 1
        ? `${which} no ${key === null ? 'son válidos' : 'es válido'}`
        : `${count} registros no son válidos (el primero: ${which})`;
    return `La respuesta no se aceptó porque ${what}. Sus datos actuales siguen funcionando.`;
  }
  updateTooLarge(megabytes: number): string {
    return `La respuesta no se aceptó porque es demasiado grande (más de ${megabytes} MB). Sus datos actuales siguen funcionando.`;
  }
  readonly updateNotSaved =
    'No se pudieron guardar los datos nuevos en el teléfono. Sus datos actuales siguen funcionando.';
  updateSucceeded(crops: number, fertilizers: number): string {
    const c = this._fmt.plural(crops, '1 cultivo', `${crops} cultivos`);
    const f = this._fmt.plural(fertilizers, '1 fertilizante', `${fertilizers} fertilizantes`);
    return `Datos actualizados: ${c}, ${f}`;
  }

  // --- Update reminder
  readonly notNow = 'Ahora no';

  // --- Location permission, location service and location capture
  readonly locationPermissionNeeded =
    'Se necesita acceso a la ubicación para obtener los datos necesarios según su localización.';
  readonly tryAgain = 'Volver a intentar';
  readonly turnOnLocation = 'Por favor, active la ubicación.';
  readonly waitingForLocationService = 'Esperando por la activación de la Ubicación ...';
  readonly searchingLocation = 'Buscando ubicación ...';
  readonly autofillQuestion =
    '¿Desea autocompletar los campos de la calculadora con los datos obtenidos?';
  readonly doNotAutofill = 'No autocompletar';
  readonly autofill = 'Autocompletar';
  readonly useThisLocation = 'Usar esta ubicación';

  // --- Calculator in a browser (location blocked for the site)
  readonly locationBlockedInBrowser =
    'El navegador tiene bloqueada la ubicación para esta página. Para permitirla, toque el candado o el icono que está a la izquierda de la dirección, abra «Permisos» o «Configuración del sitio», elija «Ubicación» y marque «Permitir». Luego toque «Volver a intentar».';

  // --- Settings screen and base URL dialog
  readonly theme = 'Tema';
  readonly rateUnits = 'Unidades: kg/ha o qq/cab';
  readonly rateUnitsKg = 'kg/ha';
  readonly rateUnitsQuintals = 'kg/ha y qq/cab (quintales por caballería)';
  readonly baseUrl = 'URL base';
  readonly changeHistory = 'Historial de cambios';
  readonly about = 'Acerca de...';
  readonly requiredField = 'Campo requerido';
  readonly invalidUrl = 'URL no válida';

  // --- About screen and change history
  readonly version = 'Versión';
  readonly collaborators = 'Colaboradores';
  readonly changeHistoryLoadError = 'Error al cargar el historial de cambios';
  readonly changeHistoryCut = 'El historial es muy largo. Aquí se muestra solo su comienzo.';
  readonly newVersionWaiting =
    'Hay una versión nueva de la aplicación. Algunas funciones no responderán hasta cargarla. Se cargará sola cuando vuelva a la pantalla de inicio.';

  // --- Saved results held by another window
  readonly useHere = 'Usar aquí';
  readonly otherWindowDidNotAnswer =
    'La otra ventana no respondió. Ciérrela o toque Usar aquí otra vez.';

  // --- Saved results and sharing: failures and fallbacks
  readonly resultSaveFailed = 'No se pudo guardar el resultado.';
  readonly openInAnotherWindow =
    'La aplicación está abierta en otra ventana. Ciérrela y toque Reintentar.';
  readonly savedResultsCannotOpen =
    'No se pueden abrir los resultados guardados. Toque Reintentar.';
  readonly damagedResultsSetAside =
    'Algunos resultados estaban dañados. Se apartaron y no se muestran.';
  readonly reportCopied = 'El informe se copió. Péguelo donde quiera enviarlo.';
  readonly pdfDownloaded = 'El PDF se guardó en las descargas del teléfono.';
  readonly shareFailed = 'No se pudo compartir el resultado.';
  readonly pdfNeedsConnection =
    'Para crear el PDF la primera vez hace falta conexión a internet. Conéctese y vuelva a intentarlo, o comparta el informe como texto.';
  readonly shareTextInstead = 'Compartir como texto';
  readonly moreOptions = 'Más opciones';

  unreadableResults(count: number): string {
    return this._fmt.plural(
      count,
      'No se pudo leer 1 resultado guardado.',
      `No se pudieron leer ${this._fmt.number(count)} resultados guardados.`,
    );
  }

  // --- Saved results kept safe: protection, copy file, a full device
  readonly resultsProtection = 'Protección de los resultados';
  readonly resultsProtected = 'Protegidos: el navegador no los borrará aunque falte espacio.';
  readonly resultsNotProtected =
    'Sin protección: si falta espacio, el navegador puede borrarlos. Toque para pedir protección y exporte una copia de vez en cuando.';
  readonly resultsProtectionUnknown =
    'Este navegador no dice si los protege. Exporte una copia de vez en cuando.';
  readonly resultsProtectionRefused =
    'El navegador no concedió la protección. Instale la aplicación en la pantalla de inicio o exporte una copia de los resultados.';
  readonly exportResults = 'Exportar resultados';
  readonly exportResultsHint =
    'Guarde una copia en un archivo, para otro teléfono o por si se pierden.';
  readonly importResults = 'Importar resultados';
  readonly importResultsHint =
    'Añada los resultados de un archivo exportado. No se borra ni se cambia ninguno.';
  readonly resultsCopyShareText = 'Copia de los resultados guardados';
  readonly noResultsToExport = 'No hay resultados guardados para exportar.';
  readonly exportFailed = 'No se pudieron exportar los resultados. Vuelva a intentarlo.';
  readonly importDamaged =
    'El archivo está dañado y no se puede importar. No se cambió nada. Exporte otra copia en el teléfono de origen.';
  readonly importForeign =
    'El archivo no es una copia de resultados de Agrovela. No se cambió nada. Elija el archivo que creó Exportar resultados.';
  readonly importNewer =
    'El archivo es de una versión más nueva de Agrovela. Actualice la aplicación y vuelva a intentarlo. No se cambió nada.';
  readonly importTooLarge =
    'El archivo es demasiado grande para ser una copia de resultados. No se cambió nada.';
  readonly importNoSpace =
    'No hay espacio libre en el teléfono para importar. Libere espacio (fotos, videos o aplicaciones que no use) y vuelva a intentarlo.';
  readonly importFailed =
    'No se pudieron importar los resultados. No se cambió nada. Vuelva a intentarlo.';
  readonly importSkippedNewerParts =
    'Parte del archivo es de una versión más nueva de Agrovela y no se importó.';
  readonly deleteNoSpace =
    'No se pudo borrar: no hay espacio libre en el teléfono. Libere espacio (fotos, videos o aplicaciones que no use) y vuelva a intentarlo.';
  readonly deleteFailed = 'No se pudo borrar. Vuelva a intentarlo.';

  resultsExported(count: number, downloaded: boolean): string {
    const what = this._fmt.plural(
      count,
      'la copia de 1 resultado',
      `la copia de ${this._fmt.number(count)} resultados`,
    );
    return downloaded
      ? `Se guardó ${what} en las descargas del teléfono.`
      : `Se compartió ${what}.`;
  }

  resultsImported(added: number, kept: number, fields = 0): string {
    const n = this._fmt.number.bind(this._fmt);
    const fieldCount = this._fmt.plural(fields, '1 campo', `${n(fields)} campos`);
    if (added === 0) {
      const none =
        kept === 0
          ? 'El archivo no tiene resultados.'
          : 'Todos los resultados del archivo ya estaban en el teléfono.';
      if (fields === 0) return none;
      return `${none} ${this._fmt.plural(fields, 'Se importó', 'Se importaron')} ${fieldCount}.`;
    }
    const results = this._fmt.plural(added, '1 resultado', `${n(added)} resultados`);
    const done =
      fields === 0
        ? this._fmt.plural(added, 'Se importó 1 resultado.', `Se importaron ${results}.`)
        : `Se importaron ${results} y ${fieldCount}.`;
    if (kept === 0) return done;
    // Beside a count of fields, the results already there say what they are.
    const already =
      fields === 0
        ? this._fmt.plural(kept, '1 ya estaba', `${n(kept)} ya estaban`)
        : this._fmt.plural(kept, '1 resultado ya estaba', `${n(kept)} resultados ya estaban`);
    return `${done} ${already} en el teléfono.`;
  }

  // --- Field amounts, dose steps and nutrient balance (result screen)
  readonly field: FieldTexts = fieldTextsEs;
  // --- The farmer's fields ("Mis campos"), the calculator's "Campo" row, undoing a deletion
  readonly farmFields: FarmFieldTexts = farmFieldTextsEs;
  // --- The complete plan and the farmer's products (result screen)
  readonly plan: PlanTexts = planTextsEs;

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

  documentGeneratedAt(date: CalendarDay | Date, hour: string): string {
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

/** A calendar date as the texts take it: day, month 1–12, year. */
export interface DateParts {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

const MONTHS_ES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Texts of the farmer's fields, their editor, the calculator's "Campo" row and undoing a deletion. */
export interface FarmFieldTexts {
  readonly myFields: string;
  readonly addField: string;
  readonly newField: string;
  readonly editField: string;
  readonly fieldName: string;
  readonly noFields: string;
  readonly notGiven: string;
  readonly optional: string;
  readonly nameEmpty: string;
  nameTooLong(max: number): string;
  readonly nameTaken: string;
  readonly areaRequired: string;
  confirmDelete(name: string): string;
  fieldDeleted(name: string): string;
  resultsDeleted(count: number): string;
  readonly undo: string;
  readonly saveFailed: string;
  readonly unavailable: string;
  /** The calculator's first row, its empty choice and its hint. */
  readonly fieldRow: string;
  readonly noField: string;
  readonly fieldRowHint: string;
  /** A field with its area, already written: "Lote norte · 3 ha". */
  fieldWithArea(name: string, area: string): string;
  /** The result screen of a saved result, and the calculator that repeats it. */
  readonly repeatCalculation: string;
  choicesMissing(titles: string): string;
  /** The saved results narrowed to one field, or to names that hold a text. */
  readonly searchByName: string;
  readonly filterByField: string;
  readonly allFields: string;
  readonly noMatchingResults: string;
  /** "Borrar todo" while the list is narrowed: only the results it shows. */
  confirmDeleteShown(count: number): string;
  /** The field editor's position: typed in degrees, or the current location. */
  readonly position: string;
  readonly useCurrentLocation: string;
  readonly latitudeMissing: string;
  readonly longitudeMissing: string;
  readonly latitudeInvalid: string;
  readonly longitudeInvalid: string;
  /** A saved result opened again and saved with its changes, under its own key. */
  readonly saveChanges: string;
  readonly saveChangesNote: string;
  changesSaved(name: string): string;
}

export const farmFieldTextsEs: FarmFieldTexts = Object.freeze({
  myFields: homeTexts.myFields,
  addField: 'Agregar campo',
  newField: 'Nuevo campo',
  editField: 'Editar campo',
  fieldName: 'Nombre del campo',
  noFields: 'Todavía no tiene campos. Toque «Agregar campo» para crear el primero.',
  notGiven: 'Sin indicar',
  optional: 'Opcional',
  nameEmpty: 'Escriba un nombre para el campo.',
  nameTooLong: (max: number) => `El nombre es demasiado largo. Use como máximo ${max} caracteres.`,
  nameTaken: 'Ya tiene un campo con ese nombre. Escriba otro.',
  areaRequired: 'Escriba el área del campo.',
  confirmDelete: (name: string) =>
    `¿Desea borrar el campo «${name}»? Los resultados guardados con él se conservan.`,
  fieldDeleted: (name: string) => `Se borró el campo «${name}».`,
  resultsDeleted: (count: number) =>
    count === 1 ? 'Se borró 1 resultado.' : `Se borraron ${count} resultados.`,
  undo: 'Deshacer',
  saveFailed: 'No se pudo guardar el campo. Inténtelo de nuevo.',
  unavailable:
    'Sus campos no se pueden abrir ahora. Cierre la aplicación en otras ventanas y vuelva a entrar.',
  fieldRow: 'Campo',
  noField: 'Sin campo',
  fieldRowHint: 'Opcional: elija uno de sus campos',
  fieldWithArea: (name: string, area: string) => `${name} · ${area}`,
  repeatCalculation: 'Repetir cálculo',
  choicesMissing: (titles: string) =>
    `Ya no está en los datos: ${titles}. Elija de nuevo esa opción.`,
  searchByName: 'Buscar por nombre',
  filterByField: 'Filtrar por campo',
  allFields: 'Todos',
  noMatchingResults: 'Ningún resultado coincide. Cambie la búsqueda o elija «Todos».',
  confirmDeleteShown: (count: number) =>
    count === 1
      ? '¿Desea borrar el resultado que se muestra? Los demás se conservan.'
      : `¿Desea borrar los ${count} resultados que se muestran? Los demás se conservan.`,
  position: 'Ubicación (opcional)',
  useCurrentLocation: 'Usar mi ubicación actual',
  latitudeMissing: 'Escriba también la latitud, o borre la longitud.',
  longitudeMissing: 'Escriba también la longitud, o borre la latitud.',
  latitudeInvalid: 'Escriba la latitud en grados, de -90 a 90. Por ejemplo: 22,40125.',
  longitudeInvalid: 'Escriba la longitud en grados, de -180 a 180. Por ejemplo: -83,69752.',
  saveChanges: 'Guardar cambios',
  saveChangesNote: 'Los cambios se guardan en este resultado; no se crea otro.',
  changesSaved: (name: string) => `Se guardaron los cambios de «${name}».`,
});

/** The calculator's choices, by the kind of their tile. */
export type CalculatorChoice =
  | 'crop'
  | 'performance'
  | 'soil'
  | 'phosphorusContent'
  | 'potassiumContent'
  | 'npkFertilizer'
  | 'potassiumFertilizer'
  | 'phosphorusFertilizer'
  | 'nitrogenFertilizer';

/**
 * Texts that tell the farmer what comes next on the calculator: what a greyed
 * tile waits for, what "Calcular" still needs, the yield unit in its sheet,
 * how to pick a level without a soil analysis, and one practical tip after
 * each help text.
 */
export interface CalculatorGuideTexts {
  /** Each choice with its article, as the sentences below take it: "el cultivo". */
  readonly choiceNames: Readonly<Record<CalculatorChoice, string>>;
  /** Under a greyed tile: "Elija primero el cultivo". */
  chooseFirst(choice: string): string;
  /** Beside a greyed "Calcular": "Falta el fertilizante nitrogenado". */
  missing(choice: string): string;
  /** Beside each yield band in its sheet. */
  readonly yieldUnit: string;
  /** In the level sheets: how to pick a level without a soil analysis. */
  readonly phosphorusLevelNote: string;
  readonly potassiumLevelNote: string;
  /** After each tile's help text. */
  readonly tips: Readonly<Record<CalculatorChoice, string>>;
  /** After the general help's cards. */
  readonly generalTip: string;
}

export const calculatorGuideTextsEs: CalculatorGuideTexts = Object.freeze({
  choiceNames: Object.freeze({
    crop: 'el cultivo',
    performance: 'el rendimiento',
    soil: 'el tipo de suelo',
    phosphorusContent: 'el contenido de fósforo',
    potassiumContent: 'el contenido de potasio',
    npkFertilizer: 'el fertilizante NPK',
    potassiumFertilizer: 'el fertilizante potásico',
    phosphorusFertilizer: 'el fertilizante fosfórico',
    nitrogenFertilizer: 'el fertilizante nitrogenado',
  }),
  chooseFirst: (choice: string) => `Elija primero ${choice}`,
  missing: (choice: string) => `Falta ${choice}`,
  yieldUnit: 't/ha',
  phosphorusLevelNote:
    'Sin análisis de suelo: Bajo si el campo está muy cultivado y poco abonado; Alto si recibió mucho fosfato o estiércol en los últimos años; si duda, Medio.',
  potassiumLevelNote:
    'Sin análisis de suelo: Bajo si el suelo es arenoso o está muy cultivado y poco abonado; Alto si recibió mucho abono potásico, ceniza o estiércol en los últimos años; si duda, Medio.',
  tips: Object.freeze({
    crop: 'En el campo: elija el cultivo que va a sembrar; si no aparece en la lista, actualice los datos en «Ajustes».',
    performance:
      'En el campo: elija la cosecha que espera de verdad, según lo que dio este campo en años anteriores; si duda, elija la franja más baja.',
    soil: 'En el campo: si no sabe qué suelo tiene, pregunte al técnico de suelos de su municipio y, mientras tanto, elija el de los campos vecinos.',
    phosphorusContent:
      'En el campo: si tiene un análisis de suelo, use el nivel de fósforo que indica; si no, elija Medio.',
    potassiumContent:
      'En el campo: si tiene un análisis de suelo, use el nivel de potasio que indica; si no, elija Medio.',
    npkFertilizer:
      'En el campo: elija la fórmula que tiene a mano; los tres números del saco son el N, el P₂O₅ y el K₂O en por ciento.',
    potassiumFertilizer:
      'En el campo: elija el producto que tiene a mano; el saco dice cuánto potasio (K₂O) trae en por ciento.',
    phosphorusFertilizer:
      'En el campo: elija el producto que tiene a mano; el saco dice cuánto fósforo (P₂O₅) trae en por ciento.',
    nitrogenFertilizer:
      'En el campo: elija el producto que tiene a mano; para el arroz inundado prefiera urea o sulfato de amonio.',
  }),
  generalTip:
    'En el campo: tenga a mano los sacos que va a usar y, si lo tiene, el análisis de suelo; elija los datos de arriba abajo y toque «Calcular».',
});

/**
 * Texts of the result screen's field sections: amounts for the field, kg/ha,
 * the steps of a dose and the nutrient balance. Numbers arrive already written
 * (a point for decimals, no grouping); nutrient and level names arrive as the
 * words below.
 */
export interface FieldTexts {
  readonly forYourField: string;
  readonly fieldArea: string;
  readonly areaUnit: string;
  /** Names of the units in the selector: ha, m², cordel, caballería. */
  readonly unitHa: string;
  readonly unitM2: string;
  readonly unitCordel: string;
  readonly unitCaballeria: string;
  readonly areaNotNumber: string;
  readonly areaNegative: string;
  readonly areaTooLarge: string;
  /** An area larger than a farm usually is: asked about before the amounts are shown. */
  readonly areaConfirmQuestion: string;
  readonly areaConfirm: string;
  kilograms(kg: string): string;
  bags(count: number, bagKg: number): string;
  kgPerHectare(kg: string): string;
  /** A rate in kg/ha, already written, with its qq/cab beside it: "190 kg/ha (55.4 qq/cab)". */
  withQuintals(rate: string, quintals: string): string;
  /** The report's block of a result kept with its field. */
  readonly fieldName: string;
  readonly fieldAreaShort: string;
  /** An area with its unit, the number already written: "3 ha", "2 caballerías". */
  areaWithUnit(area: string, unit: 'ha' | 'm2' | 'cordel' | 'caballeria', one: boolean): string;
  readonly completePlan: string;
  readonly totalCost: string;
  /** An amount of Cuban pesos, already written: "1250 CUP". */
  pesos(amount: string): string;
  /** A plan's bags with their kilograms: "12 sacos de 50 kg (600 kg)". */
  bagsWithKg(bags: string, kg: string): string;

  /** "Cuándo aplicar": the applications from the sowing date, and the bioproducts. */
  readonly whenToApply: string;
  readonly sowingDate: string;
  readonly sowingDateMissing: string;
  readonly noSchedule: string;
  readonly scheduleNoArea: string;
  readonly scheduleBagsNote: string;
  /** A range of dates, each as day, month 1–12 and year: "Del 14 al 24 de enero de 2025". */
  dateRange(from: DateParts, to: DateParts): string;
  /** Days after sowing or planting: "A los 25 a 35 días". */
  daysAfterSowing(from: number, to: number): string;
  /** One day in words: "12 de enero de 2026". */
  calendarDay(day: DateParts): string;
  /** kg/ha already written: "Urea 46-0-0: 143 kg/ha". */
  scheduleProduct(product: string, kgPerHectare: string): string;
  /** The same with the field's kg and bags, already written. */
  scheduleProductField(product: string, kgPerHectare: string, kg: string, bags: string): string;
  scheduleMethod(method: string): string;
  readonly bioproductsHeading: string;
  bioproductDose(dose: string): string;
  bioproductTime(time: string): string;
  readonly addToCalendar: string;
  /** An event's title: "Maíz: Reabono (6 hojas)". */
  calendarSummary(crop: string, stage: string): string;
  readonly calendarDownloaded: string;
  readonly calendarFailed: string;
  /** Home's block of the applications due in the coming days. */
  readonly remindersHeading: string;
  /** One application due: "Lote norte: reabono de urea, 4 sacos, del 12 al 18 de enero". */
  reminderLine(label: string, stage: string, products: readonly string[], dates: string): string;
  /** A product with its amount, already written: "Urea 46-0-0, 4 sacos". */
  reminderProduct(product: string, amount: string): string;
  /** Whole bags; their size only when it is not 50 kg. */
  reminderBags(count: number, bagKg: number): string;
  reminderKgPerHectare(kg: string): string;
  /** A range of days within a sentence, the year only when it changes: "del 12 al 18 de enero". */
  reminderDates(from: DateParts, to: DateParts): string;
  readonly markDone: string;
  markDoneLabel(line: string): string;
  readonly markDoneFailed: string;

  readonly whyThisDose: string;
  readonly npkFormula: string;
  readonly nitrogenFormula: string;
  readonly phosphorusFormula: string;
  readonly potassiumFormula: string;
  /** Name of a nutrient in a sentence, and its label as grades write it. */
  readonly nitrogenName: string;
  readonly phosphorusName: string;
  readonly potassiumName: string;
  readonly nitrogenLabel: string;
  readonly phosphorusLabel: string;
  readonly potassiumLabel: string;
  rowUsed(crop: string, band: string, soil: string, p: string, k: string): string;
  readonly noRow: string;
  need(amount: string, name: string, label: string): string;
  needAtOwnLevel(amount: string, name: string, label: string, level: string): string;
  needAtOtherLevel(
    amount: string,
    name: string,
    label: string,
    other: string,
    level: string,
  ): string;
  needAtBothLevels(amount: string, name: string, label: string, level: string): string;
  needPotatoHigh(amount: string, setBy: string): string;
  content(product: string, percent: string, name: string, kg: string, label: string): string;
  division(need: string, kgPerTonne: string, dose: string): string;
  rounding(dose: string): string;
  npkNitrogen(product: string, dose: string, kgPerTonne: string, supplied: string): string;
  nitrogenShort(need: string, supplied: string, remainder: string): string;
  readonly bothMedium: string;
  npkCovers(supplied: string, need: string): string;
  readonly noNpkNitrogen: string;
  missingNeed(name: string): string;
  missingContent(name: string, product: string): string;

  readonly nutrientBalance: string;
  readonly balanceNutrient: string;
  readonly balanceNeed: string;
  readonly balanceSupplied: string;
  readonly balanceDifference: string;
  readonly balanceUnits: string;
  readonly balanceNoFigure: string;
  readonly balanceNoRow: string;
  npkSetByPhosphorusShort(amount: string): string;
  npkSetByPhosphorusOver(amount: string): string;
  noNitrogenAtMedium(amount: string): string;
  npkNitrogenOver(amount: string): string;
  nutrientShort(name: string, amount: string, label: string): string;
  nutrientOver(name: string, amount: string, label: string): string;
  readonly balanceEven: string;
  readonly balanceOnlyInformation: string;
}

export const fieldTextsEs: FieldTexts = Object.freeze({
  forYourField: 'Para su campo',
  fieldArea: 'Área del campo',
  areaUnit: 'Unidad',
  unitHa: 'ha',
  unitM2: 'm²',
  unitCordel: 'cordel',
  unitCaballeria: 'caballería',
  areaNotNumber: 'Escriba el área solo con números, por ejemplo 2.5',
  areaNegative: 'El área no puede ser negativa.',
  areaTooLarge: 'El área es demasiado grande. Revise el número y la unidad.',
  areaConfirmQuestion:
    'Esa área es mayor que una finca. Revise el número y la unidad. Si es correcta, confírmela.',
  areaConfirm: 'Sí, el área es correcta',
  kilograms: (kg: string) => `${kg} kg`,
  bags: (count: number, bagKg: number) =>
    `${count} ${count === 1 ? 'saco' : 'sacos'} de ${bagKg} kg`,
  kgPerHectare: (kg: string) => `= ${kg} kg/ha`,
  withQuintals: (rate: string, quintals: string) => `${rate} (${quintals} qq/cab)`,
  fieldName: 'Campo',
  fieldAreaShort: 'Área',
  areaWithUnit: (area: string, unit: 'ha' | 'm2' | 'cordel' | 'caballeria', one: boolean) => {
    const names = {
      ha: 'ha',
      m2: 'm²',
      cordel: one ? 'cordel' : 'cordeles',
      caballeria: one ? 'caballería' : 'caballerías',
    };
    return `${area} ${names[unit]}`;
  },
  completePlan: 'Plan completo',
  totalCost: 'Costo total',
  pesos: (amount: string) => `${amount} CUP`,
  bagsWithKg: (bags: string, kg: string) => `${bags} (${kg} kg)`,

  whenToApply: 'Cuándo aplicar',
  sowingDate: 'Fecha de siembra',
  sowingDateMissing: 'Escriba la fecha de siembra para ver las fechas de cada aplicación.',
  noSchedule: 'Los datos no dicen cuándo aplicar en este cultivo. Consulte a su técnico.',
  scheduleNoArea:
    'Escriba el área en «Para su campo» para ver los kilos y los sacos de cada aplicación.',
  scheduleBagsNote: 'Los sacos de todas las aplicaciones suman los sacos del campo.',
  dateRange: (from: DateParts, to: DateParts) => {
    const month = (d: DateParts) => MONTHS_ES[d.month - 1] ?? String(d.month);
    const full = (d: DateParts) => `${d.day} de ${month(d)} de ${d.year}`;
    if (from.year === to.year && from.month === to.month) {
      return from.day === to.day
        ? `El ${full(from)}`
        : `Del ${from.day} al ${to.day} de ${month(to)} de ${to.year}`;
    }
    if (from.year === to.year) return `Del ${from.day} de ${month(from)} al ${full(to)}`;
    return `Del ${full(from)} al ${full(to)}`;
  },
  daysAfterSowing: (from: number, to: number) =>
    from === to ? `A los ${from} días` : `A los ${from} a ${to} días`,
  calendarDay: (d: DateParts) =>
    `${d.day} de ${MONTHS_ES[d.month - 1] ?? String(d.month)} de ${d.year}`,
  scheduleProduct: (product: string, kgPerHectare: string) => `${product}: ${kgPerHectare} kg/ha`,
  scheduleProductField: (product: string, kgPerHectare: string, kg: string, bags: string) =>
    `${product}: ${kgPerHectare} kg/ha; para su campo, ${kg} kg (${bags})`,
  scheduleMethod: (method: string) => `Cómo: ${method}`,
  bioproductsHeading: 'Bioproductos',
  bioproductDose: (dose: string) => `Dosis: ${dose}`,
  bioproductTime: (time: string) => `Cuándo: ${time}`,
  addToCalendar: 'Añadir al calendario',
  calendarSummary: (crop: string, stage: string) => `${crop}: ${stage}`,
  calendarDownloaded: 'Se descargó el archivo del calendario. Ábralo para añadir las fechas.',
  calendarFailed: 'No se pudo preparar el calendario. Inténtelo de nuevo.',
  remindersHeading: 'Aplicaciones de estos días',
  reminderLine: (label: string, stage: string, products: readonly string[], dates: string) => {
    const what =
      products.length <= 1
        ? (products[0] ?? '')
        : `${products.slice(0, -1).join('; ')} y ${products[products.length - 1]}`;
    const step = stage.charAt(0).toLocaleLowerCase('es') + stage.slice(1);
    return `${label}: ${step} de ${what}, ${dates}`;
  },
  reminderProduct: (product: string, amount: string) => `${product}, ${amount}`,
  reminderBags: (count: number, bagKg: number) =>
    `${count} ${count === 1 ? 'saco' : 'sacos'}${bagKg === 50 ? '' : ` de ${bagKg} kg`}`,
  reminderKgPerHectare: (kg: string) => `${kg} kg/ha`,
  reminderDates: (from: DateParts, to: DateParts) => {
    const month = (d: DateParts) => MONTHS_ES[d.month - 1] ?? String(d.month);
    if (from.year !== to.year)
      return `del ${from.day} de ${month(from)} de ${from.year} al ${to.day} de ${month(to)} de ${to.year}`;
    if (from.month !== to.month)
      return `del ${from.day} de ${month(from)} al ${to.day} de ${month(to)}`;
    return from.day === to.day
      ? `el ${from.day} de ${month(from)}`
      : `del ${from.day} al ${to.day} de ${month(to)}`;
  },
  markDone: 'Hecho',
  markDoneLabel: (line: string) => `Hecho: ${line}`,
  markDoneFailed: 'No se pudo guardar la marca. Inténtelo de nuevo.',

  whyThisDose: '¿Por qué esta dosis?',
  npkFormula: 'Fórmula NPK',
  nitrogenFormula: 'Fórmula nitrogenada',
  phosphorusFormula: 'Fórmula fosfórica',
  potassiumFormula: 'Fórmula potásica',
  nitrogenName: 'nitrógeno',
  phosphorusName: 'fósforo',
  potassiumName: 'potasio',
  nitrogenLabel: 'N',
  phosphorusLabel: 'P₂O₅',
  potassiumLabel: 'K₂O',
  rowUsed: (crop: string, band: string, soil: string, p: string, k: string) =>
    `Se usan las necesidades de ${crop} para un rendimiento de ${band} T/ha, en suelo ${soil}, con fósforo ${p} y potasio ${k}, como usted eligió.`,
  noRow: 'No hay datos de necesidades para estas condiciones, así que no hay dosis.',
  need: (amount: string, name: string, label: string) =>
    `El cultivo necesita ${amount} kg/ha de ${name} (${label}).`,
  needAtOwnLevel: (amount: string, name: string, label: string, level: string) =>
    `Con el ${name} del suelo en ${level}, el cultivo necesita ${amount} kg/ha de ${name} (${label}).`,
  needAtOtherLevel: (amount: string, name: string, label: string, other: string, level: string) =>
    `Como el ${other} del suelo está en ${level}, se toma la necesidad de ${name} de un suelo en ${level}: ${amount} kg/ha de ${label}.`,
  needAtBothLevels: (amount: string, name: string, label: string, level: string) =>
    `Con el fósforo y el potasio del suelo en ${level}, el cultivo necesita ${amount} kg/ha de ${name} (${label}).`,
  needPotatoHigh: (amount: string, setBy: string) =>
    `Como es papa y el ${setBy} del suelo está en Alto, se usa la necesidad alta de nitrógeno: ${amount} kg/ha de N.`,
  content: (product: string, percent: string, name: string, kg: string, label: string) =>
    `${product} tiene ${percent} % de ${name}: cada tonelada aporta ${kg} kg de ${label}.`,
  division: (need: string, kgPerTonne: string, dose: string) =>
    `${need} ÷ ${kgPerTonne} = ${dose} T/ha.`,
  rounding: (dose: string) => `Redondeado a dos decimales: ${dose} T/ha.`,
  npkNitrogen: (product: string, dose: string, kgPerTonne: string, supplied: string) =>
    `Esa dosis de ${product} ya trae nitrógeno: ${dose} × ${kgPerTonne} = ${supplied} kg/ha de N.`,
  nitrogenShort: (need: string, supplied: string, remainder: string) =>
    `Faltan ${need} − ${supplied} = ${remainder} kg/ha de nitrógeno.`,
  bothMedium:
    'Con el fósforo y el potasio en Medio no se indica fertilizante nitrogenado: el nitrógeno lo trae solo la fórmula NPK.',
  npkCovers: (supplied: string, need: string) =>
    `La fórmula NPK ya trae ${supplied} kg/ha de nitrógeno y el cultivo necesita ${need} kg/ha: no hace falta fertilizante nitrogenado.`,
  noNpkNitrogen:
    'Sin una dosis de fórmula NPK no se puede saber cuánto nitrógeno falta, así que no hay dosis.',
  missingNeed: (name: string) =>
    `Los datos no traen la necesidad de ${name} para estas condiciones, así que no hay dosis.`,
  missingContent: (name: string, product: string) =>
    `No se conoce el contenido de ${name} de ${product}, así que no hay dosis.`,

  nutrientBalance: 'Balance de nutrientes',
  balanceNutrient: 'Nutriente',
  balanceNeed: 'Necesita',
  balanceSupplied: 'Aporta',
  balanceDifference: 'Diferencia',
  balanceUnits: 'En kg/ha, con las dosis recomendadas.',
  balanceNoFigure: 'sin dato',
  balanceNoRow: 'No hay datos de necesidades para estas condiciones.',
  npkSetByPhosphorusShort: (amount: string) =>
    `La dosis de NPK se calcula por el fósforo, y así el potasio queda corto: faltan ${amount} kg/ha de K₂O.`,
  npkSetByPhosphorusOver: (amount: string) =>
    `La dosis de NPK se calcula por el fósforo, y así trae más potasio del necesario: sobran ${amount} kg/ha de K₂O.`,
  noNitrogenAtMedium: (amount: string) =>
    `Con el fósforo y el potasio en Medio no se indica fertilizante nitrogenado, y el nitrógeno queda corto: faltan ${amount} kg/ha de N.`,
  npkNitrogenOver: (amount: string) =>
    `La fórmula NPK ya trae más nitrógeno del necesario: sobran ${amount} kg/ha de N.`,
  nutrientShort: (name: string, amount: string, label: string) =>
    `El ${name} queda corto: faltan ${amount} kg/ha de ${label}.`,
  nutrientOver: (name: string, amount: string, label: string) =>
    `Se aporta más ${name} del necesario: sobran ${amount} kg/ha de ${label}.`,
  balanceEven: 'Las dosis cubren lo que necesita el cultivo, con menos de un 10 % de diferencia.',
  balanceOnlyInformation: 'Es solo información: las dosis recomendadas no cambian.',
});

/**
 * Texts of the complete plan on the result screen and of "Mis productos".
 * Numbers arrive already written; lists of products or nutrients arrive
 * joined ("2 sacos de Urea 46-0-0 y 1 saco de …", "el nitrógeno y el potasio").
 */
export interface PlanTexts {
  readonly completePlan: string;
  planForArea(hectares: string): string;
  readonly planForOneHectare: string;
  readonly calculating: string;
  /** A product's bags in a sentence: "2 sacos de Urea 46-0-0". */
  bagsOf(count: number, product: string): string;
  cost(amount: string): string;
  totalCost(amount: string): string;
  readonly noTotalCost: string;
  readonly planUnits: string;
  readonly coveredByDose: string;
  adds(products: string, nutrients: string, plural: boolean): string;
  adjusts(nutrients: string, plural: boolean): string;
  /** Each nutrient with its article, as `adds` and `adjusts` list them. */
  readonly theNitrogen: string;
  readonly thePhosphorus: string;
  readonly thePotassium: string;
  readonly and: string;
  short(name: string, label: string, type: string): string;
  shortWithExample(name: string, label: string, type: string, example: string): string;
  readonly nitrogenType: string;
  readonly phosphorusType: string;
  readonly potassiumType: string;
  readonly nothingToBuy: string;
  readonly noProducts: string;
  readonly noNeeds: string;
  readonly planFailed: string;
  readonly unproven: string;

  readonly myProducts: string;
  readonly myProductsIntro: string;
  readonly bagPrice: string;
  readonly bagSize: string;
  bagSizeName(kg: number): string;
  readonly priceNotNumber: string;
  readonly priceNegative: string;
  readonly priceZero: string;
  readonly priceTooLarge: string;
  readonly notForRice: string;
}

export const planTextsEs: PlanTexts = Object.freeze({
  completePlan: 'Plan completo',
  planForArea: (hectares: string) =>
    `Para ${hectares} ha, con los productos que usted puede conseguir.`,
  planForOneHectare:
    'Para 1 ha, con los productos que usted puede conseguir. Escriba el área en «Para su campo» para calcular todo su campo.',
  calculating: 'Calculando el plan…',
  bagsOf: (count: number, product: string) =>
    `${count} ${count === 1 ? 'saco' : 'sacos'} de ${product}`,
  cost: (amount: string) => `${amount} CUP`,
  totalCost: (amount: string) => `Costo total: ${amount} CUP`,
  noTotalCost:
    'Sin el precio de cada producto no hay costo total: el plan busca el que menos pesa. Escriba los precios en «Mis productos» para buscar el más barato.',
  planUnits: 'En kg, para todo el campo.',
  coveredByDose: 'Lo que indica «Debe aplicar» ya cubre todos los nutrientes.',
  adds: (products: string, nutrients: string, plural: boolean) =>
    `Este plan agrega ${products} para cubrir ${nutrients} que «Debe aplicar» deja ${plural ? 'cortos' : 'corto'}.`,
  adjusts: (nutrients: string, plural: boolean) =>
    `Este plan cambia las cantidades para cubrir ${nutrients} que «Debe aplicar» deja ${plural ? 'cortos' : 'corto'}.`,
  theNitrogen: 'el nitrógeno',
  thePhosphorus: 'el fósforo',
  thePotassium: 'el potasio',
  and: 'y',
  short: (name: string, label: string, type: string) =>
    `Ninguno de sus productos trae ${name} (${label}). Lo aporta un fertilizante ${type}.`,
  shortWithExample: (name: string, label: string, type: string, example: string) =>
    `Ninguno de sus productos trae ${name} (${label}). Lo aporta un fertilizante ${type}, como ${example}.`,
  nitrogenType: 'nitrogenado',
  phosphorusType: 'fosfórico',
  potassiumType: 'potásico',
  nothingToBuy: 'Para estas condiciones no hace falta comprar fertilizante.',
  noProducts: 'No tiene productos marcados. Marque en «Mis productos» los que puede conseguir.',
  noNeeds: 'No hay datos de necesidades para estas condiciones, así que no hay plan.',
  planFailed: 'No se pudo calcular el plan. Revise los precios en «Mis productos».',
  unproven: 'Es el mejor plan encontrado a tiempo; puede haber uno algo mejor.',

  myProducts: 'Mis productos',
  myProductsIntro:
    'Marque los fertilizantes que puede conseguir. Con el precio del saco de cada uno, el plan busca el más barato; sin precios, el que menos pesa.',
  bagPrice: 'Precio del saco (CUP)',
  bagSize: 'Saco',
  bagSizeName: (kg: number) => (kg === 46 ? 'Quintal (46 kg)' : `${kg} kg`),
  priceNotNumber: 'Escriba el precio solo con números, por ejemplo 1200',
  priceNegative: 'El precio no puede ser negativo.',
  priceZero: 'Escriba un precio mayor que 0, o deje el campo vacío.',
  priceTooLarge: 'El precio es demasiado alto. Revise el número.',
  notForRice: 'En arroz el plan no lo usa: el nitrato se pierde en el suelo inundado.',
});

/** How the user-interface root obtains the catalogue for a locale. */
export interface AppLocalizationsDelegate {
  isSupported(locale: LocaleInput): boolean;
  /** The catalogue at once, without waiting; throws for an unsupported locale. */
  load(locale: LocaleInput): AppLocalizations;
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
