import { beforeAll, describe, expect, it } from 'vitest';
import { Calculations } from '../../../src/infrastructure/helpers/calculations';
import { balanceOf } from '../../../src/domain/dose/balance';
import type { DoseName } from '../../../src/domain/dose/types';
import { roundAsFixed } from '../../../src/infrastructure/helpers/extensions';
import { installPlatform, startProvider } from '../reference/fixture';
import { everyChoice } from './every_choice';

beforeAll(async () => {
  await installPlatform();
  await startProvider();
});

const key: Record<DoseName, 'npkDose' | 'nitrogenDose' | 'phosphorusDose' | 'potassiumDose'> = {
  npk: 'npkDose',
  nitrogen: 'nitrogenDose',
  phosphorus: 'phosphorusDose',
  potassium: 'potassiumDose',
};

describe('the working of the dose rule, over every choice on the shipped data', () => {
  it('ends in the doses it gives, and finds a row for each', () => {
    let cases = 0;
    const bad: string[] = [];
    for (const { summary, rice } of everyChoice()) {
      cases++;
      const { crop, nutrient: band, soil, phosphorusContent: p, potassiumContent: k } = summary;
      const { npk, nitrogen, phosphorus, potassium } = summary;
      const { application: a, rule: e } = Calculations.getWorkedApplication(summary);
      const where = `${crop.name} ${band.label} ${soil.name} ${p.name}/${k.name} ${[npk, nitrogen, phosphorus, potassium].map((f) => f?.tradeName ?? '-').join(' ')}`;
      const problems: string[] = [];
      for (const d of e.doses) {
        if (!Object.is(d.value, a[key[d.dose]])) problems.push(`${d.dose} section`);
        // The last figure of the steps is the dose.
        const last = [...d.steps]
          .reverse()
          .find((s) => s.kind === 'division' || s.kind === 'rounding');
        const shown =
          last === undefined
            ? null
            : last.kind === 'rounding'
              ? rice
                ? last.dose
                : last.rounded
              : last.dose;
        if (!Object.is(shown, d.value)) problems.push(`${d.dose} steps`);
        for (const s of d.steps) {
          if (s.kind === 'division' && !Object.is(s.need / s.kgPerTonne, s.dose))
            problems.push(`${d.dose} division`);
          if (s.kind === 'rounding' && !Object.is(roundAsFixed(s.dose), s.rounded))
            problems.push(`${d.dose} rounding`);
        }
      }
      // Every dose shown has its section.
      for (const [dose, name] of Object.entries(key))
        if (a[name] !== null && !e.doses.some((d) => d.dose === dose))
          problems.push(`${dose} unexplained`);
      if (e.requirements === null || balanceOf(summary, e) === null) problems.push('no row');
      if (problems.length > 0) bad.push(`${where}: ${problems.join(', ')}`);
    }
    expect(bad.slice(0, 10)).toEqual([]);
    expect(cases).toBeGreaterThan(10000);
    // About a second alone over some 72 000 choices; a busy machine takes several.
  }, 30_000);
});
