import { describe, expect, it } from 'vitest';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import { compareWithDoses } from '../../../src/domain/plan/compare';
import { planProducts, UNSET, type ProductSetting } from '../../../src/domain/plan/my_products';
import { readPrice } from '../../../src/domain/plan/price_text';
import { planPurchase } from '../../../src/domain/plan/purchase';
import {
  myProductsKey,
  MyProductsProviderImpl,
  parseMyProducts,
} from '../../../src/infrastructure/data_sources/my_products_preference';
import { AppLocalizationsEs } from '../../../src/l10n/generated/app_localizations';
import { MemoryLog } from '../../../src/platform/node/log';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform, type Platform } from '../../../src/platform/platform';
import { comparisonSentence } from '../../../src/ui/screens/result/plan_text';
import { fertilizer, maizeSummary, riceSummary } from '../results/fixture';

/** Every shipped fertilizer, in file order. */
const shipped = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 16, 17].map(fertilizer);
const ids = (list: { id: string }[]) => list.map((p) => Number(p.id));

describe('the products a plan may use', () => {
  it('by default: the chosen NPK and nitrogen fertilizers and every straight N, P and K one', () => {
    // Maize with NPK 10-26-26 (pk 12) and urea: not DAP, MAP or the other NPK grades.
    expect(ids(planProducts(maizeSummary(false), shipped, () => UNSET))).toEqual([
      1, 2, 3, 4, 5, 8, 9, 12,
    ]);
  });

  it('for rice never a nitrate, even switched on; the chosen P and K fertilizers are in', () => {
    const on: ProductSetting = { on: true, price: null, bagKg: 50 };
    expect(ids(planProducts(riceSummary(false), shipped, () => UNSET))).toEqual([1, 2, 5, 8, 9]);
    expect(ids(planProducts(riceSummary(false), shipped, () => on))).not.toContain(3);
    expect(ids(planProducts(riceSummary(false), shipped, () => on))).not.toContain(4);
  });

  it("follows the farmer's switches, bags and prices, by pk", () => {
    const settings = new Map<number, ProductSetting>([
      [1, { on: false, price: null, bagKg: 50 }],
      [14, { on: true, price: 1300, bagKg: 46 }],
    ]);
    const products = planProducts(maizeSummary(false), shipped, (pk) => settings.get(pk) ?? UNSET);
    expect(ids(products)).toEqual([2, 3, 4, 5, 8, 9, 12, 14]);
    expect(products.find((p) => p.id === '14')).toMatchObject({
      name: 'NPK 12-24-12',
      bagKg: 46,
      pricePerBag: 1300,
      n: 12,
      p2o5: 24,
      k2o: 12,
    });
  });

  it('leaves out a product whose grade no plan can use (none, or above 100 %)', () => {
    const odd = [
      new Fertilizer({ pk: 90, tradeName: 'Vacío', fertilizerType: 1 }),
      new Fertilizer({ pk: 91, tradeName: 'Roto', fertilizerType: 1, nitrogenContent: 460 }),
    ];
    const on: ProductSetting = { on: true, price: null, bagKg: 50 };
    expect(planProducts(maizeSummary(false), odd, () => on)).toEqual([]);
  });
});

describe('the stored settings', () => {
  function installPreferences(seed: Record<string, string> = {}) {
    const preferences = new MemoryPreferences(seed);
    const log = new MemoryLog();
    setPlatform({ preferences, log } as unknown as Platform);
    return { preferences, log };
  }

  it('survive a restart; a setting back to the default leaves no entry', async () => {
    const { preferences } = installPreferences();
    const first = new MyProductsProviderImpl();
    await first.init();
    first.set(8, { on: false, price: 1300, bagKg: 25 });
    first.set(1, { on: true, price: null, bagKg: 50 });
    first.set(1, UNSET);
    expect(JSON.parse(preferences.values.get(myProductsKey) as string)).toEqual({
      '8': { on: false, price: 1300, bag: 25 },
    });
    const again = new MyProductsProviderImpl();
    await again.init();
    expect(again.get(8)).toEqual({ on: false, price: 1300, bagKg: 25 });
    expect(again.get(1)).toEqual(UNSET);
  });

  it('keep the good entries of a damaged text and log the bad ones', async () => {
    const { log } = installPreferences({
      [myProductsKey]: JSON.stringify({
        '8': { on: true, price: 1300, bag: 50 },
        '9': { price: -5, bag: 50 },
        '10': { on: 'yes', bag: 50 },
        '12': { bag: 30 },
        x: { bag: 50 },
        '14': { price: 1200.5, bag: 46 },
      }),
    });
    const provider = new MyProductsProviderImpl();
    await provider.init();
    expect(provider.get(8)).toEqual({ on: true, price: 1300, bagKg: 50 });
    expect(provider.get(14)).toEqual({ on: null, price: 1200.5, bagKg: 46 });
    for (const pk of [9, 10, 12]) expect(provider.get(pk)).toEqual(UNSET);
    expect(log.lines.join('\n')).toContain('4 unreadable');
    expect(parseMyProducts('not json').settings.size).toBe(0);
    expect(parseMyProducts('[1]').settings.size).toBe(0);
  });

  it('of a product that outlives a data update still apply; a removed product is simply not offered', () => {
    const settings = new Map<number, ProductSetting>([
      [8, { on: false, price: null, bagKg: 50 }],
      [14, { on: true, price: 1300, bagKg: 25 }],
    ]);
    // The update renames pk 14 and removes pk 8.
    const renamed = new Fertilizer({
      pk: 14,
      tradeName: 'NPK 12-24-12 (granulado)',
      fertilizerType: 4,
      nitrogenContent: 12,
      phosphorusContent: 24,
      potassiumContent: 12,
    });
    const updated = [...shipped.filter((f) => f.pk !== 8 && f.pk !== 14), renamed];
    const products = planProducts(maizeSummary(false), updated, (pk) => settings.get(pk) ?? UNSET);
    expect(products.find((p) => p.id === '14')).toMatchObject({ bagKg: 25, pricePerBag: 1300 });
    expect(ids(products)).not.toContain(8);
  });
});

describe('reading a typed price', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['  1200 ', { kind: 'price', price: 1200 }],
    ['1250,50', { kind: 'price', price: 1250.5 }],
    ['0', { kind: 'invalid', reason: 'zero' }],
    ['0,5', { kind: 'price', price: 0.5 }],
    ['-3', { kind: 'invalid', reason: 'negative' }],
    ['mil', { kind: 'invalid', reason: 'notNumber' }],
    ['1e5', { kind: 'invalid', reason: 'notNumber' }],
    ['20000000', { kind: 'invalid', reason: 'tooLarge' }],
  ])('%j', (text, reading) => {
    expect(readPrice(text)).toEqual(reading);
  });
});

describe('the plan beside "Debe aplicar"', () => {
  const t = new AppLocalizationsEs().plan;
  const npk = {
    id: '14',
    name: 'NPK 12-24-12',
    n: 12,
    p2o5: 24,
    k2o: 12,
    bagKg: 50,
    pricePerBag: null,
  };
  const urea = {
    id: '1',
    name: 'Urea 46-0-0',
    n: 46,
    p2o5: 0,
    k2o: 0,
    bagKg: 50,
    pricePerBag: null,
  };
  const kcl = {
    id: '8',
    name: 'Cloruro de potasio 0-0-60',
    n: 0,
    p2o5: 0,
    k2o: 60,
    bagKg: 50,
    pricePerBag: null,
  };
  const products = [npk, urea, kcl];
  const doseOf = (p: typeof npk, dose: number) => ({ id: p.id, contents: p, dose });

  it.each<[string, { n: number; p2o5: number; k2o: number }, [typeof npk, number][], string]>([
    [
      'NPK sized on P leaves K short: the plan adds potassium chloride',
      { n: 150, p2o5: 100, k2o: 80 },
      [
        [npk, 0.42],
        [urea, 0.22],
      ],
      'Este plan agrega 1 saco de Cloruro de potasio 0-0-60 para cubrir el potasio que «Debe aplicar» deja corto.',
    ],
    [
      'Medio/Medio: no N dose, the plan adds urea and potassium chloride',
      { n: 110, p2o5: 50, k2o: 55 },
      [[npk, 0.21]],
      'Este plan agrega 4 sacos de Urea 46-0-0 y 1 saco de Cloruro de potasio 0-0-60 para cubrir el nitrógeno y el potasio que «Debe aplicar» deja cortos.',
    ],
    [
      'the doses already cover everything',
      { n: 25, p2o5: 50, k2o: 25 },
      [[npk, 0.21]],
      'Lo que indica «Debe aplicar» ya cubre todos los nutrientes.',
    ],
  ])('%s', (_, needs, doses, sentence) => {
    const plan = planPurchase({ needs, hectares: 1, products });
    const comparison = compareWithDoses(
      needs,
      doses.map(([p, d]) => doseOf(p, d)),
      plan,
      products,
    );
    expect(comparisonSentence(t, comparison, products)).toBe(sentence);
  });
});
