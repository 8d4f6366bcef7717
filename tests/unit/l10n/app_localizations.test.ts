import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEs,
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../../../src/l10n/generated/app_localizations';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';

const l10n = new AppLocalizationsEs();
const NBSP = '\u00a0';

describe('parameterised messages', () => {
  // Whole numbers use the short compact form: the space inside "1 mil" and "1 M" is U+00A0.
  const counts: [number, string][] = [
    [0, '0'],
    [1, '1'],
    [3, '3'],
    [999, '999'],
    [1000, `1${NBSP}mil`],
    [1500, `1,5${NBSP}mil`],
    [12345, `12${NBSP}mil`],
    [1e6, `1${NBSP}M`],
  ];

  it.each(counts)('selected(%d)', (n, shown) => {
    expect(l10n.selected(n)).toBe(`Seleccionado (${shown})`);
  });

  it.each(counts)('confirmDeleteMsg(%d)', (n, shown) => {
    const expected =
      n === 1
        ? '¿Desea borrar el elemento seleccionado?'
        : `¿Desea borrar los ${shown} elementos seleccionados?`;
    expect(l10n.confirmDeleteMsg(n)).toBe(expected);
  });

  it.each(counts)('day messages with %d', (n, shown) => {
    const days = n === 1 ? 'día' : 'días';
    expect(l10n.rememberLater(n)).toBe(`Recordar dentro de ${shown} ${days}.`);
    expect(l10n.rememberUpdateOnStartApp(n)).toBe(
      `Recordar actualización de datos cada ${shown} ${days}.`,
    );
    expect(l10n.youMustUpdateData(n)).toBe(
      `Hace ${shown} ${days} o más que no actualiza los datos para realizar los cálculos.\n¿Desea actualizar ahora?`,
    );
  });

  it('reads as the screens show them with their fixed arguments', () => {
    expect(l10n.reductionMessage(15, 30)).toBe('puede reducir los químicos entre un 15% y un 30%');
    expect(l10n.reductionMessage(1000, 1500)).toBe(
      `puede reducir los químicos entre un 1${NBSP}mil% y un 1,5${NBSP}mil%`,
    );
    expect(l10n.rememberLater(30)).toBe('Recordar dentro de 30 días.');
    expect(l10n.rememberUpdateOnStartApp(30)).toBe('Recordar actualización de datos cada 30 días.');
    expect(l10n.youMustUpdateData(30)).toBe(
      'Hace 30 días o más que no actualiza los datos para realizar los cálculos.\n¿Desea actualizar ahora?',
    );
  });

  it('the data update says what it brought and which records it refused', () => {
    expect(l10n.updateSucceeded(8, 15)).toBe('Datos actualizados: 8 cultivos, 15 fertilizantes');
    expect(l10n.updateSucceeded(1, 1)).toBe('Datos actualizados: 1 cultivo, 1 fertilizante');
    const kept = 'Sus datos actuales siguen funcionando.';
    expect(l10n.updateRefusedRecord('fertilizantes', 7, 1)).toBe(
      `La respuesta no se aceptó porque el registro 7 de fertilizantes no es válido. ${kept}`,
    );
    expect(l10n.updateRefusedRecord('tipos de fertilizante', null, 1)).toBe(
      `La respuesta no se aceptó porque los datos de tipos de fertilizante no son válidos. ${kept}`,
    );
    expect(l10n.updateRefusedRecord('cultivos', 3, 12)).toBe(
      `La respuesta no se aceptó porque 12 registros no son válidos (el primero: el registro 3 de cultivos). ${kept}`,
    );
    expect(l10n.updateListName('nutrientes_suelos')).toBe('requerimientos de nutrientes');
    expect(l10n.updateListName('__proto__')).toBe('__proto__');
  });

  it.each([
    [3, 0, 0, 'Se importaron 3 resultados.'],
    [1, 2, 0, 'Se importó 1 resultado. 2 ya estaban en el teléfono.'],
    [0, 0, 0, 'El archivo no tiene resultados.'],
    [0, 4, 0, 'Todos los resultados del archivo ya estaban en el teléfono.'],
    [3, 0, 1, 'Se importaron 3 resultados y 1 campo.'],
    [1, 0, 3, 'Se importaron 1 resultado y 3 campos.'],
    [2, 1, 2, 'Se importaron 2 resultados y 2 campos. 1 resultado ya estaba en el teléfono.'],
    [0, 4, 1, 'Todos los resultados del archivo ya estaban en el teléfono. Se importó 1 campo.'],
    [0, 0, 3, 'El archivo no tiene resultados. Se importaron 3 campos.'],
  ])(
    'an import of %d new results, %d already there and %d fields says so',
    (added, kept, fields, shown) => {
      expect(l10n.resultsImported(added, kept, fields)).toBe(shown);
    },
  );

  it('inserts texts as given', () => {
    expect(l10n.resultSavedWithName('Lote 3')).toBe('Resultados guardados con nombre: Lote 3');
    expect(l10n.resultSavedWithName('')).toBe('Resultados guardados con nombre: ');
    expect(l10n.noDataOf('Cultivo')).toBe('No hay datos de Cultivo');
  });

  it('documentGeneratedAt prints the long date and the hour text unchanged', () => {
    const hour = `la 01:04:05 p.${NBSP}m.`;
    expect(l10n.documentGeneratedAt(LocalDateTime.of(2025, 1, 5, 13, 4, 5), hour)).toBe(
      `Documento generado el 5 de enero de 2025, a ${hour}`,
    );
    // Late in the evening and on the last day of a month the day does not move.
    expect(l10n.documentGeneratedAt(LocalDateTime.of(2024, 12, 31, 23, 59, 59, 999), 'x')).toBe(
      'Documento generado el 31 de diciembre de 2024, a x',
    );
    expect(l10n.documentGeneratedAt(new Date(2025, 8, 1, 0, 0, 0), 'x')).toBe(
      'Documento generado el 1 de septiembre de 2025, a x',
    );
  });

  it('hourArticle is "la" for 1 only and never prints the number', () => {
    const articles = Array.from({ length: 24 }, (_, h) => l10n.hourArticle(h));
    expect(articles[1]).toBe('la');
    expect(articles.filter((a) => a === 'la')).toHaveLength(1);
    expect(new Set(articles)).toEqual(new Set(['la', 'las']));
  });

  it('plural choice treats the "many" category (one million) as plural', () => {
    expect(new Intl.PluralRules('es').select(1e6)).toBe('many');
    expect(l10n.rememberLater(1e6)).toBe(`Recordar dentro de 1${NBSP}M días.`);
    expect(l10n.hourArticle(1e6)).toBe('las');
  });
});

describe('catalogue lookup', () => {
  it('of() returns the installed catalogue and fails at once without one', () => {
    expect(AppLocalizations.of({ localizations: l10n })).toBe(l10n);
    expect(() => AppLocalizations.of({ localizations: undefined })).toThrow(/no message catalogue/);
  });

  it.each([
    ['es', true],
    ['es-AR', true],
    ['es_MX', true],
    ['ES', true],
    ['es-419', true],
    [new Intl.Locale('es-ES'), true],
    [{ languageCode: 'es', countryCode: 'CO' }, true],
    ['en', false],
    ['en-US', false],
    ['pt-BR', false],
    ['ca', false],
    ['', false],
    ['not a locale', false],
  ] as const)('isSupported(%o) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('canonicalises obsolete language codes before comparing', () => {
    // "iw" is the old code of Hebrew: it must not pass as anything but "he".
    expect(appLocalizationsDelegate.isSupported('iw')).toBe(false);
    expect(() => lookupAppLocalizations('iw-IL')).toThrow('unsupported locale "he_IL". ');
  });

  it('lookup gives a Spanish catalogue for any Spanish locale', () => {
    for (const locale of ['es', 'es-AR', 'es_CU']) {
      const found = lookupAppLocalizations(locale);
      expect(found).toBeInstanceOf(AppLocalizationsEs);
      expect(found.localeName).toBe('es');
    }
    expect(appLocalizationsDelegate.load('es-AR')).toBeInstanceOf(AppLocalizationsEs);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it.each([
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['fr', 'fr'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT'],
  ] as const)('lookup(%o) refuses with the locale named', (locale, named) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${named}". `,
    );
  });

  it('load refuses an unsupported locale', () => {
    expect(() => appLocalizationsDelegate.load('en')).toThrow(/unsupported locale "en"/);
  });
});
