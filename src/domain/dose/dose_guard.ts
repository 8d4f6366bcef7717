/** No fertilizer is applied at more than this, in T/ha: a larger dose comes from data that cannot be right. */
export const MAX_USABLE_DOSE_T_HA = 20;

/**
 * Whether a dose in T/ha is a figure the app stands behind: finite, not
 * negative and at most 20 T/ha.
 */
export function isUsableDose(dose: number): boolean {
  return Number.isFinite(dose) && dose >= 0 && dose <= MAX_USABLE_DOSE_T_HA;
}

/** The four doses of a calculation, in T/ha; null where there is none. */
export interface DoseFigures {
  readonly npkDose: number | null;
  readonly nitrogenDose: number | null;
  readonly phosphorusDose: number | null;
  readonly potassiumDose: number | null;
}

/**
 * How a dose is shown: as its figure; as "the data of this product cannot be
 * used", never as a number; or not at all.
 */
export type DoseShown = 'figure' | 'unusable' | 'none';

export interface DosesShown {
  readonly npk: DoseShown;
  readonly nitrogen: DoseShown;
  readonly phosphorus: DoseShown;
  readonly potassium: DoseShown;
}

/**
 * How each dose of `doses` is shown on the screen, the saved card and the
 * reports. A dose that is not usable is never a number anywhere. The
 * nitrogen dose makes up what the NPK dose leaves short, so beside an NPK
 * dose that is not usable it is not shown either.
 */
export function dosesShown(doses: DoseFigures): DosesShown {
  const shown = (d: number | null): DoseShown =>
    d === null ? 'none' : isUsableDose(d) ? 'figure' : 'unusable';
  const npk = shown(doses.npkDose);
  return {
    npk,
    nitrogen: npk === 'unusable' ? 'none' : shown(doses.nitrogenDose),
    phosphorus: shown(doses.phosphorusDose),
    potassium: shown(doses.potassiumDose),
  };
}

/** `doses` with only the doses shown as figures, for what works on with them (amounts, balance). */
export function usableDoses<T extends DoseFigures>(doses: T): T {
  const shown = dosesShown(doses);
  const keep = (d: number | null, s: DoseShown) => (s === 'figure' ? d : null);
  const npkDose = keep(doses.npkDose, shown.npk);
  const nitrogenDose = keep(doses.nitrogenDose, shown.nitrogen);
  const phosphorusDose = keep(doses.phosphorusDose, shown.phosphorus);
  const potassiumDose = keep(doses.potassiumDose, shown.potassium);
  if (
    npkDose === doses.npkDose &&
    nitrogenDose === doses.nitrogenDose &&
    phosphorusDose === doses.phosphorusDose &&
    potassiumDose === doses.potassiumDose
  ) {
    return doses;
  }
  return Object.freeze({ ...doses, npkDose, nitrogenDose, phosphorusDose, potassiumDose });
}
