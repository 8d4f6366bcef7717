import type { Fertilizer } from '../models/fertilizer';
import type { ContentSummary } from '../models/summary';
import type { DoseName, Doses } from './types';

/** One dose on the result screen: the product and its dose in T/ha. */
export interface ShownDose {
  readonly name: DoseName;
  readonly fertilizer: Fertilizer;
  readonly dose: number;
}

/** The doses the result screen lists, in its order: NPK, nitrogen, phosphorus, potassium. */
export function shownDoses(summary: ContentSummary, doses: Doses): ShownDose[] {
  const list: ShownDose[] = [];
  const add = (name: DoseName, fertilizer: Fertilizer | null, dose: number | null) => {
    if (fertilizer !== null && dose !== null) list.push({ name, fertilizer, dose });
  };
  add('npk', summary.npk, doses.npkDose);
  add('nitrogen', summary.nitrogen, doses.nitrogenDose);
  add('phosphorus', summary.phosphorus, doses.phosphorusDose);
  add('potassium', summary.potassium, doses.potassiumDose);
  return list;
}
