import { describe, expect, it } from 'vitest';
import { quintalsPerCaballeria } from '../../../src/domain/models/field_area';
import { quintalsText, withQuintalsPerCaballeria } from '../../../src/domain/models/rate_units';
import { AppLocalizationsEs } from '../../../src/l10n/generated/app_localizations';

const t = new AppLocalizationsEs().field;
const beside = (rate: string, qq: string) => t.withQuintals(rate, qq);

describe('kg/ha to qq/cab', () => {
  it.each<[number, string]>([
    // 46 kg/ha is one quintal per hectare: a caballería's 13.4202 of them.
    [46, '13.4'],
    [100, '29.2'],
    [190, '55.4'],
    [31.5, '9.2'],
    // From 100 qq/cab up, whole quintales; 99.98 rounds up to them.
    [342.7, '100'],
    [1000, '292'],
    // Below 1 qq/cab two decimals, so that a small rate does not read as none.
    [3.5, '1'],
    [3, '0.88'],
    [0.1, '0.03'],
    [0, '0'],
  ])('%d kg/ha is %s qq/cab', (kg, text) => {
    expect(quintalsText(quintalsPerCaballeria(kg))).toBe(text);
  });
});

describe('qq/cab beside each kg/ha of a text', () => {
  it.each<[string, string]>([
    [t.kgPerHectare('190'), '= 190 kg/ha (55.4 qq/cab)'],
    [
      t.scheduleProductField('Urea 46-0-0', '31.5', '63', t.bags(2, 50)),
      'Urea 46-0-0: 31.5 kg/ha (9.2 qq/cab); para su campo, 63 kg (2 sacos de 50 kg)',
    ],
    [
      t.npkCovers('19.2', '60'),
      'La fórmula NPK ya trae 19.2 kg/ha (5.6 qq/cab) de nitrógeno y el cultivo necesita 60 kg/ha (17.5 qq/cab): no hace falta fertilizante nitrogenado.',
    ],
    [
      t.nitrogenShort('60', '19.2', '40.8'),
      'Faltan 60 − 19.2 = 40.8 kg/ha (11.9 qq/cab) de nitrógeno.',
    ],
    // A signed rate keeps its sign; one already kept with its unit is found too.
    ['−0.6\u00a0kg/ha y +14.4 kg/ha', '−0.6\u00a0kg/ha (−0.18 qq/cab) y +14.4 kg/ha (+4.2 qq/cab)'],
  ])('%s', (text, want) => {
    expect(withQuintalsPerCaballeria(text, beside)).toBe(want);
  });

  it('leaves a text without a rate in kg/ha as it is', () => {
    for (const text of [
      t.balanceUnits,
      t.division('50', '260', '0.192'),
      t.content('NPK 10-26-26', '26', 'fósforo', '260', 'P₂O₅'),
      '5 kg/hab, 12.5 kg, 0.19 T/ha',
    ])
      expect(withQuintalsPerCaballeria(text, beside)).toBe(text);
  });
});
