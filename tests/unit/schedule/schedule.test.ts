import { describe, expect, it } from 'vitest';
import { CropApplication } from '../../../src/domain/models/application';
import { fieldAmount } from '../../../src/domain/models/field_area';
import {
  addDays,
  isoDate,
  parseIsoDate,
  scheduleOf,
  splitBags,
  type ScheduleDose,
} from '../../../src/domain/schedule/schedule';
import { scheduleProblems } from '../../../src/domain/schedule/schedule_rules';
import { fieldTextsEs } from '../../../src/l10n/generated/app_localizations';
import { loadDataSet } from '../../../tools/data-service/data';

const data = loadDataSet('assets/db/data.json');
const shipped = data.aplicaciones.map((o) => {
  const { id, ...fields } = o;
  return CropApplication.fromOfflineData({ model: 'surcodat.aplicacion', pk: id, fields });
});
const cropKeys = data.tipo_cultivo.map((c) => c['id'] as number);
const ofCrop = (crop: number) =>
  shipped.filter((a) => a.crop === crop).sort((a, b) => a.fromDay - b.fromDay);

describe('the shipped schedule', () => {
  it('has every crop, with shares that add up to 1 per nutrient and sound days and texts', () => {
    expect(scheduleProblems(shipped, new Set(cropKeys))).toEqual([]);
    for (const crop of cropKeys) expect(ofCrop(crop).length, `crop ${crop}`).toBeGreaterThan(0);
  });

  it('names the problems of a damaged schedule', () => {
    const bad = new CropApplication({ ...ofCrop(1)[1]!, nitrogenShare: 0.5 });
    const reasons = scheduleProblems([ofCrop(1)[0]!, bad], new Set([2])).map((p) => p.reason);
    expect(reasons).toEqual([
      'crop 1 does not exist',
      'crop 1 does not exist',
      'the shares of N of crop 1 do not add up to 1',
    ]);
  });
});

describe('dates from the sowing date', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-12-20', 25, '2025-01-14'],
    ['2024-12-31', 0, '2024-12-31'],
  ])('%s + %i days is %s', (from, days, to) => {
    expect(isoDate(addDays(parseIsoDate(from)!, days))).toBe(to);
  });

  it.each(['2025-02-29', '2024-13-01', '2024-04-31', '2024-1-05', '', '20240105'])(
    '"%s" is no date',
    (text) => expect(parseIsoDate(text)).toBeNull(),
  );
});

describe('bags per application', () => {
  it('gives the bags left to the largest remainders', () => {
    // 0.22 T/ha on 1.5 ha: 330 kg, 6.6 bags, 7 bought; 0.35 and 0.65 of 6.6 are 2.31 and 4.29.
    expect(splitBags(7, [0.35, 0.65], 6.6)).toEqual([3, 4]);
    expect(splitBags(2, [0.3, 0.3, 0.4], 1.2)).toEqual([1, 0, 1]); // a tie goes to the earlier
    expect(splitBags(1, [0, 1], 0.4)).toEqual([0, 1]);
  });

  it('add up to the field total for every crop, dose and area, never more than a bag off', () => {
    const names = ['npk', 'nitrogen', 'phosphorus', 'potassium'] as const;
    for (const crop of cropKeys) {
      for (const t of [0.01, 0.13, 0.22, 0.5, 1.37]) {
        for (const ha of [0.05, 0.7, 1.5, 10, 333.3]) {
          const doses: ScheduleDose[] = names.map((name) => ({
            name,
            product: name,
            tonnesPerHectare: t,
          }));
          const plan = scheduleOf({ year: 2024, month: 5, day: 1 }, ofCrop(crop), doses, ha);
          const total = fieldAmount(t, ha);
          for (const name of names) {
            const items = plan.flatMap((a) => a.products.filter((p) => p.name === name));
            expect(items.reduce((n, p) => n + p.bags!, 0)).toBe(total.bags);
            expect(items.reduce((n, p) => n + p.kg!, 0)).toBeCloseTo(total.kg, 6);
            for (const p of items) expect(Math.abs(p.bags! - p.kg! / 50)).toBeLessThan(1 + 1e-9);
          }
        }
      }
    }
  });
});

describe('the schedule of a result', () => {
  const doses: ScheduleDose[] = [
    { name: 'npk', product: 'NPK 10-26-26', tonnesPerHectare: 0.19 },
    { name: 'nitrogen', product: 'Urea 46-0-0', tonnesPerHectare: 0.22 },
    { name: 'potassium', product: 'Cloruro de potasio 0-0-60', tonnesPerHectare: Number.NaN },
  ];

  it('puts each product at the share of its nutrient, the NPK grade with the phosphorus', () => {
    const plan = scheduleOf({ year: 2024, month: 12, day: 20 }, ofCrop(1), doses, 1.5);
    expect(
      plan.map((a) => [
        isoDate(a.from),
        isoDate(a.to),
        a.products.map((p) => [p.product, Math.round(p.kgPerHectare), p.bags]),
      ]),
    ).toEqual([
      [
        '2024-12-20',
        '2024-12-20',
        [
          ['NPK 10-26-26', 190, 6],
          ['Urea 46-0-0', 77, 3],
        ],
      ],
      ['2025-01-14', '2025-01-24', [['Urea 46-0-0', 143, 4]]],
    ]);
  });

  it('gives no kg or bags without an area, and leaves out an application with nothing to put on', () => {
    const plan = scheduleOf({ year: 2024, month: 1, day: 1 }, ofCrop(1), doses.slice(0, 1), null);
    expect(plan).toHaveLength(1);
    expect(plan[0]!.products[0]).toMatchObject({ kg: null, bags: null });
  });
});

describe('a range of dates in words', () => {
  it.each([
    ['2025-01-14', '2025-01-14', 'El 14 de enero de 2025'],
    ['2025-01-14', '2025-01-24', 'Del 14 al 24 de enero de 2025'],
    ['2025-01-28', '2025-02-07', 'Del 28 de enero al 7 de febrero de 2025'],
    ['2024-12-28', '2025-01-07', 'Del 28 de diciembre de 2024 al 7 de enero de 2025'],
  ])('%s to %s', (from, to, text) => {
    expect(fieldTextsEs.dateRange(parseIsoDate(from)!, parseIsoDate(to)!)).toBe(text);
  });
});
