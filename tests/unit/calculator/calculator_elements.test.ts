import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../../src/core/registry';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { recordText, type TileData, type TileValue } from '../../../src/domain/models/tile_data';
import { CalculatorElementsProviderToken } from '../../../src/domain/repositories/calculator_elements_provider';
import { HelpsProviderToken } from '../../../src/domain/repositories/helps_provider';
import { CalculatorElements } from '../../../src/domain/use_cases/calculator_elements';
import { Helps } from '../../../src/domain/use_cases/helps';
import { CalculatorElementsProviderImpl } from '../../../src/infrastructure/data_sources/calculator_element';
import { HelpsProviderImpl } from '../../../src/infrastructure/data_sources/helps';
import { lookupAppLocalizations } from '../../../src/l10n/generated/app_localizations';
import { installPlatform, startProvider } from '../reference/fixture';

const context = { localizations: lookupAppLocalizations('es') };
const TITLES = [
  'Cultivo',
  'Rendimiento',
  'Tipo de suelo',
  'Contenido de fósforo',
  'Contenido de potasio',
  'Fertilizante NPK',
  'Fertilizante potásico',
  'Fertilizante fosfórico',
  'Fertilizante nitrogenado',
];

let tiles: TileData[];
const byTitle = (title: string): TileData => {
  const t = tiles.find((x) => x.title === title);
  if (!t) throw new Error(title);
  return t;
};
const first = (title: string): TileValue => {
  const o = byTitle(title).getOptions()[0];
  if (!o) throw new Error(`no options for ${title}`);
  return o;
};
/** What the calculator screen does with a sheet's answer. */
function pick(title: string, value: TileValue): void {
  const tile = byTitle(title);
  if (tile.selection.value !== null && tile.selection.value.equals(value)) return;
  tile.selection.value = value;
  tile.onChange();
}
const chosen = () => tiles.filter((t) => t.selection.value !== null).map((t) => t.title);
const optionNames = (title: string) =>
  byTitle(title)
    .getOptions()
    .map((o) => (o instanceof ChemicalElementContent ? o.name : recordText(o)));

beforeAll(async () => {
  await installPlatform();
  await startProvider();
});

beforeEach(() => {
  if (getIt.isRegistered(CalculatorElementsProviderToken)) {
    CalculatorElements.getCurrentCrop().value = null;
  } else {
    getIt.register(CalculatorElementsProviderToken, new CalculatorElementsProviderImpl());
    getIt.register(HelpsProviderToken, new HelpsProviderImpl());
  }
  CalculatorElements.init(context);
  tiles = CalculatorElements.getTileDataList();
});

/** Fills every tile, the four fertilizers included, with its first option. */
function fillAll(): void {
  pick('Cultivo', first('Cultivo'));
  for (const title of TITLES.slice(1)) pick(title, first(title));
}

describe('the calculator tiles', () => {
  it('are the nine tiles in order, with their help texts and option kinds', () => {
    expect(tiles.map((t) => t.title)).toEqual(TITLES);
    expect(tiles.map((t) => t.hasRecordOptions)).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(byTitle('Tipo de suelo').help).toBe(Helps.soil);
    expect(byTitle('Cultivo').selection).toBe(CalculatorElements.getCurrentCrop());
    expect(optionNames('Contenido de potasio')).toEqual(['low', 'medium', 'high']);
    expect(optionNames('Fertilizante nitrogenado')).toContainEqual(expect.stringMatching(/^Urea/));
    expect(CalculatorElements.getUnitOfMeasure()).toBe('T/ha');
  });

  it('give new objects on every read that share the holders', () => {
    const again = CalculatorElements.getTileDataList();
    expect(again).not.toBe(tiles);
    again.forEach((t, i) => {
      expect(t).not.toBe(tiles[i]);
      expect(t.equals(tiles[i])).toBe(true);
      expect(t.selection).toBe(tiles[i]?.selection);
    });
  });

  it('a new init makes new empty holders for every tile but the crop', () => {
    fillAll();
    CalculatorElements.init(context);
    const rebuilt = CalculatorElements.getTileDataList();
    expect(rebuilt[0]?.selection).toBe(tiles[0]?.selection);
    expect(rebuilt[0]?.selection.value).not.toBeNull();
    rebuilt.slice(1).forEach((t, i) => {
      expect(t.selection).not.toBe(tiles[i + 1]?.selection);
      expect(t.selection.value).toBeNull();
    });
    // The old tiles keep what they held.
    expect(chosen()).toEqual(TITLES);
  });

  it.each([
    [
      'another crop',
      'Cultivo',
      ['Cultivo', 'Contenido de fósforo', 'Contenido de potasio', 'Fertilizante nitrogenado'],
    ],
    ['another yield band', 'Rendimiento', TITLES.filter((t) => t !== 'Tipo de suelo')],
    ['another soil', 'Tipo de suelo', TITLES],
    ['another level', 'Contenido de fósforo', TITLES],
    ['another NPK fertilizer', 'Fertilizante NPK', TITLES],
    ['another nitrogen fertilizer', 'Fertilizante nitrogenado', TITLES],
  ])('%s keeps exactly the choices of the reset chain', (_what, title, kept) => {
    fillAll();
    const options = byTitle(title).getOptions();
    const other = options.find((o) => !o.equals(byTitle(title).selection.value));
    if (!other) throw new Error(`one option only for ${title}`);
    pick(title, other);
    expect(chosen()).toEqual(kept);
  });

  it('choosing the value already held clears nothing and notifies nobody', () => {
    fillAll();
    let notified = 0;
    for (const t of tiles) t.selection.subscribe(() => notified++);
    for (const t of tiles) {
      const v = t.selection.value;
      if (v !== null) pick(t.title, v);
    }
    expect(chosen()).toEqual(TITLES);
    expect(notified).toBe(0);
  });

  it('emptying a holder notifies only the holders that held a value', () => {
    pick('Cultivo', first('Cultivo'));
    pick('Rendimiento', first('Rendimiento'));
    const heard: string[] = [];
    for (const t of tiles) t.selection.subscribe(() => heard.push(t.title));
    const other = byTitle('Cultivo')
      .getOptions()
      .find((o) => !o.equals(CalculatorElements.getCurrentCrop().value));
    if (!other) throw new Error('one crop only');
    pick('Cultivo', other);
    expect(heard).toEqual(['Cultivo', 'Rendimiento']);
  });

  it('reading the tiles before the first init is an error', () => {
    expect(() => new CalculatorElementsProviderImpl().tileDataList).toThrow(/before init/);
  });
});

describe('the help texts', () => {
  const paragraphs: [keyof HelpsProviderImpl, number][] = [
    ['crop', 1],
    ['performance', 1],
    ['soil', 2],
    ['phosphorusContent', 1],
    ['potassiumContent', 1],
    ['npkFertilizer', 2],
    ['potassiumFertilizer', 2],
    ['phosphorusFertilizer', 2],
    ['nitrogenFertilizer', 2],
    ['general', 6],
  ];
  it.each(paragraphs)('%s has %i paragraphs joined by single line feeds', (getter, count) => {
    const text = Helps[getter];
    const parts = text.split('\n');
    expect(parts).toHaveLength(count);
    expect(parts.every((p) => p.trim().length > 0 && p === p.trim())).toBe(true);
  });

  it('the texts open with their fixed words', () => {
    expect(Helps.npkFertilizer.split('\n')[0]).toBe(
      'NPK es una fórmula que indica la proporción de tres nutrientes esenciales: Nitrógeno (N), Fósforo (P) y Potasio (K).',
    );
    expect(Helps.general.split('\n').map((p) => p.split(':')[0])).toEqual([
      expect.stringMatching(/^Una calculadora de fertilizantes es una herramienta esencial/),
      'Precisión en la Dosificación',
      'Ahorro de Costos',
      'Mejora de la Productividad',
      'Sostenibilidad Ambiental',
      'Facilidad de Uso',
    ]);
    expect(Helps.soil).toMatch(/^Los suelos son una capa superficial de la corteza terrestre/);
  });
});
