import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../src/core/value_notifier';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import { Nutrient } from '../../../src/domain/models/nutrient';
import { Soil } from '../../../src/domain/models/soil';
import { ChemicalElementLevel } from '../../../src/domain/models/chemical_element_level';
import { TileData, type TileValue } from '../../../src/domain/models/tile_data';
import { lookupAppLocalizations } from '../../../src/l10n/generated/app_localizations';
import {
  buildSummary,
  canCalculate,
  canShowTile,
  disposeAllNotifiers,
  firstMissingChoice,
} from '../../../src/ui/screens/calculator_rules';

const l10n = lookupAppLocalizations('es');
const TITLES = [
  l10n.crop,
  l10n.performance,
  l10n.soilType,
  l10n.phosphorusContent,
  l10n.potassiumContent,
  l10n.npkFertilizer,
  l10n.potassiumFertilizer,
  l10n.phosphorusFertilizer,
  l10n.nitrogenFertilizer,
];

function makeTiles(): TileData[] {
  return TITLES.map(
    (title, i) =>
      new TileData({
        icon: null,
        title,
        help: null,
        selection: new ValueNotifier<TileValue | null>(null),
        dependencies: [],
        getOptions: () => [],
        onChange: () => {},
        hasRecordOptions: i !== 3 && i !== 4,
      }),
  );
}

const crop = (name: string) => new Crop({ pk: 1, name });
const band = new Nutrient({
  pk: 1,
  crop: 1,
  yieldLowerBound: '2',
  yieldUpperBound: '4',
  nitrogen: new ChemicalElementLevel(null, 100, null),
  phosphorus: new ChemicalElementLevel(60, 40, 20),
  potassium: new ChemicalElementLevel(90, 60, 30),
  soilTypes: [1],
});
const fert = (pk: number) => new Fertilizer({ pk, tradeName: `F${pk}`, fertilizerType: 1 });

const shown = (c: Crop | null) => makeTiles().map((t) => canShowTile(c, t));
//               Cult  Rend  Suelo P     K     NPK    K-f    P-f    N-f
const NO_CROP = [true, true, true, true, true, false, false, false, true];
const RICE = [true, true, true, true, true, false, true, true, true];
const OTHER = [true, true, true, true, true, true, false, false, true];

describe('which tiles the calculator shows', () => {
  it.each([
    ['no crop', null, NO_CROP],
    ['Arroz', crop('Arroz'), RICE],
    ['ARROZ DE SECANO', crop('ARROZ DE SECANO'), RICE],
    ['arróz', crop('arróz'), RICE],
    ['Maíz', crop('Maíz'), OTHER],
    ['Papa', crop('Papa'), OTHER],
  ])('%s', (_name, c, expected) => {
    expect(shown(c)).toEqual(expected);
  });
});

/** Fills the tiles at the given indexes; index 0 takes the crop. */
function filled(c: Crop, indexes: number[]): TileData[] {
  const tiles = makeTiles();
  const values: TileValue[] = [
    c,
    band,
    new Soil({ pk: 1, name: 'Aluvial' }),
    ChemicalElementContent.low,
    ChemicalElementContent.high,
    fert(6),
    fert(7),
    fert(8),
    fert(9),
  ];
  for (const i of indexes) {
    const tile = tiles[i];
    const value = values[i];
    if (tile && value) tile.selection.value = value;
  }
  return tiles;
}

describe('when "Calcular" is enabled, and else the first choice it still needs', () => {
  const base = [0, 1, 2, 3, 4];
  const t = l10n;
  it.each([
    ['other crop: base, NPK and nitrogen', 'Maíz', [...base, 5, 8], null],
    ['other crop without nitrogen', 'Maíz', [...base, 5], t.nitrogenFertilizer],
    // The rice fertilizers a maize crop does not need play no part.
    ['other crop without NPK', 'Maíz', [...base, 8, 6, 7], t.npkFertilizer],
    ['other crop without soil', 'Maíz', [0, 1, 3, 4, 5, 8], t.soilType],
    ['other crop without a level', 'Maíz', [0, 1, 2, 3, 5, 8], t.potassiumContent],
    ['other crop, only the crop', 'Maíz', [0], t.performance],
    ['rice: base, K, P and nitrogen', 'Arroz', [...base, 6, 7, 8], null],
    ['rice without the potassium fertilizer', 'Arroz', [...base, 7, 8], t.potassiumFertilizer],
    ['rice without the phosphorus fertilizer', 'Arroz', [...base, 6, 8], t.phosphorusFertilizer],
    ['rice with NPK instead of K and P', 'Arroz', [...base, 5, 8], t.potassiumFertilizer],
    ['rice without nitrogen', 'Arroz', [...base, 6, 7], t.nitrogenFertilizer],
  ])('%s', (_what, name, indexes, missing) => {
    const tiles = filled(crop(name), indexes);
    expect(canCalculate(tiles)).toBe(missing === null);
    expect(firstMissingChoice(tiles)?.title ?? null).toBe(missing);
  });
  it('nothing chosen: the crop first', () => {
    expect(canCalculate(makeTiles())).toBe(false);
    expect(firstMissingChoice(makeTiles())?.title).toBe(l10n.crop);
  });
});

describe('the summary and leaving', () => {
  it('takes each field from the tile of its title and the position as given', () => {
    const tiles = filled(crop('Arroz'), [0, 1, 2, 3, 4, 6, 7, 8]);
    const position = { latitude: 23, longitude: -82.5 } as never;
    const s = buildSummary(tiles, l10n, position);
    expect(s.position).toBe(position);
    expect([s.crop.name, s.soil.name, s.phosphorusContent, s.potassiumContent]).toEqual([
      'Arroz',
      'Aluvial',
      ChemicalElementContent.low,
      ChemicalElementContent.high,
    ]);
    expect([s.npk, s.potassium?.pk, s.phosphorus?.pk, s.nitrogen.pk]).toEqual([null, 7, 8, 9]);
  });

  it('disposeAllNotifiers empties every tile and runs no reset chain', () => {
    const tiles = filled(crop('Maíz'), [0, 1, 2, 3, 4, 5, 8]);
    let resets = 0;
    const withChain = tiles.map(
      (t) => new TileData({ ...t, onChange: () => resets++, dependencies: t.dependencies }),
    );
    const heard: string[] = [];
    for (const t of withChain) t.selection.subscribe(() => heard.push(t.title));
    disposeAllNotifiers(withChain);
    expect(withChain.every((t) => t.selection.value === null)).toBe(true);
    expect(heard).toHaveLength(7);
    expect(resets).toBe(0);
  });
});
