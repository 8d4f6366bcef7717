import { describe, expect, it } from 'vitest';
import {
  keepUnitsTogether,
  kgText,
  plainNumber,
  signedText,
} from '../../../src/domain/models/number_text';

describe('numbers as the field sections write them', () => {
  it.each<[string, string]>([
    [plainNumber(330.00000000000006, 0), '330'],
    [plainNumber(0.3333, 3), '0.333'],
    [plainNumber(2.5, 1), '2.5'],
    [plainNumber(2, 1), '2'],
    [plainNumber(-0.00001, 1), '0'],
    [plainNumber(103_000_000, 0), '103000000'],
    [kgText(3.3), '3.3'],
    [kgText(99.96), '100'],
    [kgText(1650.4), '1650'],
    [signedText(-20.4, 1), '−20.4'],
    [signedText(1.5, 1), '+1.5'],
    [signedText(-0.01, 1), '0'],
  ])('%s', (got, want) => expect(got).toBe(want));
});

describe('units kept with their numbers', () => {
  it('glues %, kg/ha, qq/cab, T/ha and kg to the number before them, and nothing else', () => {
    expect(
      keepUnitsTogether(
        'tiene 34 % de N: 340 kg de N; 80 ÷ 240 = 0.333 T/ha, 80 kg/ha (23.3 qq/cab); 5 kgx',
      ),
    ).toBe(
      'tiene 34\u00a0% de N: 340\u00a0kg de N; 80 ÷ 240 = 0.333\u00a0T/ha, 80\u00a0kg/ha (23.3\u00a0qq/cab); 5 kgx',
    );
  });
});
