import { ModelId } from '../../domain/models/base_model';
import type { CropApplication } from '../../domain/models/application';
import type { Bioproduct } from '../../domain/models/bioproduct';
import type { Crop } from '../../domain/models/crop';
import { parseDecimal } from '../../domain/models/decimal_text';
import type { Fertilizer } from '../../domain/models/fertilizer';
import type { FertilizerType } from '../../domain/models/fertilizer_type';
import { normalizeText } from '../../domain/models/normalized_text';
import { withFailure } from '../../domain/models/update_failure';
import type { Nutrient } from '../../domain/models/nutrient';
import type { Soil } from '../../domain/models/soil';
import { SLICE_BUDGET_MS, yieldToEventLoop } from '../../core/slices';
import { scheduleProblems } from '../../domain/schedule/schedule_rules';

/**
 * What reference data must mean before the app takes it, wherever it comes
 * from (the shipped file, the stored file, an update): the reading rules of
 * the record form only say that values have the right types.
 */

/** Fragments of the fertilizer-type names, matched in normalised form. */
export const FertilizerTypeFragment = {
  npk: 'npk',
  potassium: 'potas',
  phosphorus: 'fosfor',
  nitrogen: 'nitro',
} as const;

/** The largest reference file taken, in bytes (the shipped one is about 25 KB). */
export const MAX_REFERENCE_BYTES = 8 * 1024 * 1024;
/** The longest name shown, in characters. */
export const MAX_NAME_LENGTH = 200;
/** The largest requirement of one nutrient, kg/ha. */
export const MAX_REQUIREMENT_KG_HA = 1000;

/** A record the app does not take: its kind (model identifier), its key, and why. */
export interface Refusal {
  readonly kind: string;
  /** Null when the fault is what the data lacks as a whole. */
  readonly key: number | null;
  readonly reason: string;
}

export function refusalText(r: Refusal): string {
  return `Refused ${r.kind}${r.key === null ? '' : ` ${r.key}`}: ${r.reason}`;
}

/** Every record of one set of reference data, before crops without rows are pruned. */
export interface ReferenceLists {
  readonly crops: readonly Crop[];
  readonly soils: readonly Soil[];
  readonly fertilizerTypes: readonly FertilizerType[];
  readonly fertilizers: readonly Fertilizer[];
  readonly bioproducts: readonly Bioproduct[];
  readonly nutrients: readonly Nutrient[];
  readonly applications: readonly CropApplication[];
}

export interface RuleOptions {
  /**
   * The record form writes an absent content as "0.0", so in a file a zero
   * content of the type's own nutrient stands for an absent one. Data from
   * the service still tells the two apart, and there a zero is refused.
   */
  readonly zeroContentIsAbsent: boolean;
}

/**
 * Control characters, lone surrogates, line and paragraph separators, and the
 * bidirectional marks, embeddings, overrides and isolates, which can make a
 * name display as another one.
 */
const FORBIDDEN_IN_NAME = /[\p{Cc}\p{Cs}\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u;

/** Why `text` cannot be shown as a name, or null when it can. */
export function nameFault(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'is empty';
  if (text !== trimmed) return 'has white space around it';
  const bad = FORBIDDEN_IN_NAME.exec(text);
  if (bad !== null) {
    const code = bad[0].codePointAt(0) ?? 0;
    return `holds the character U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  // No text has more characters than UTF-16 code units.
  if (text.length > MAX_NAME_LENGTH) {
    let length = 0;
    for (const _ of text) length++;
    if (length > MAX_NAME_LENGTH) return `is ${length} characters long, over ${MAX_NAME_LENGTH}`;
  }
  return null;
}

const NONE: readonly number[] = Object.freeze([]);

/** Keys of `list` that `known` lacks; no array is made when there are none. */
function unknownKeys(list: readonly number[], known: ReadonlySet<number>): readonly number[] {
  let unknown: number[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const key = list[i] as number;
    if (!known.has(key)) (unknown ??= []).push(key);
  }
  return unknown ?? NONE;
}

type ContentKey =
  | 'nitrogenContent'
  | 'phosphorusContent'
  | 'potassiumContent'
  | 'magnesiumContent'
  | 'calciumContent'
  | 'boronContent'
  | 'zincContent'
  | 'ironContent';

const CONTENTS: readonly ContentKey[] = [
  'nitrogenContent',
  'phosphorusContent',
  'potassiumContent',
  'magnesiumContent',
  'calciumContent',
  'boronContent',
  'zincContent',
  'ironContent',
];

/** The content the dose rule divides by for a fertilizer of a type whose name holds the fragment. */
const OWN_CONTENT: readonly (readonly [string, ContentKey])[] = [
  [FertilizerTypeFragment.nitrogen, 'nitrogenContent'],
  [FertilizerTypeFragment.phosphorus, 'phosphorusContent'],
  [FertilizerTypeFragment.potassium, 'potassiumContent'],
  [FertilizerTypeFragment.npk, 'phosphorusContent'],
];

/** The calculator's four fertilizer tiles, each offering the fertilizers of a type whose name holds its fragment. */
const TILE_FRAGMENTS: readonly string[] = [
  FertilizerTypeFragment.nitrogen,
  FertilizerTypeFragment.phosphorus,
  FertilizerTypeFragment.potassium,
  FertilizerTypeFragment.npk,
];

function fertilizerFaults(
  f: Fertilizer,
  typeNames: ReadonlyMap<number, string>,
  options: RuleOptions,
): string[] {
  const faults: string[] = [];
  const name = nameFault(f.tradeName);
  if (name !== null) faults.push(`the trade name ${name}`);
  let sum = 0;
  for (const key of CONTENTS) {
    const value = f[key];
    if (value === null) continue;
    if (!Number.isFinite(value) || value < 0 || value > 100) {
      faults.push(`${key} ${value} is not between 0 and 100`);
    } else {
      sum += value;
    }
  }
  if (sum > 100) faults.push(`the contents add up to ${sum}, over 100`);
  const typeName = typeNames.get(f.fertilizerType);
  if (typeName === undefined) {
    faults.push(`its fertilizer type ${f.fertilizerType} does not exist`);
  } else {
    // Negative and non-finite contents are refused above.
    for (const [fragment, key] of OWN_CONTENT) {
      if (typeName.includes(fragment) && f[key] === 0 && !options.zeroContentIsAbsent) {
        faults.push(`${key} is 0 in a fertilizer of a type named like "${fragment}"`);
      }
    }
  }
  return faults;
}

/** Why a yield bound cannot be read, or its value. */
type BoundReading = { readonly fault: string } | { readonly value: number };

/** Bounds repeat over thousands of rows: each text is judged once, through `cache`. */
function readBound(text: string, cache: Map<string, BoundReading>): BoundReading {
  let reading = cache.get(text);
  if (reading === undefined) {
    const fault = nameFault(text);
    const value = fault === null ? parseDecimal(text) : null;
    reading =
      fault !== null
        ? { fault }
        : value === null
          ? { fault: `${JSON.stringify(text)} is not a number` }
          : { value };
    cache.set(text, reading);
  }
  return reading;
}

const requirementOk = (v: number | null) => v === null || (v >= 0 && v <= MAX_REQUIREMENT_KG_HA);

/** Whether `row` keeps every rule; `requirementFaults` and the reference checks say why not. */
function soundRow(
  row: Nutrient,
  bounds: Map<string, BoundReading>,
  cropKeys: ReadonlySet<number>,
  soilKeys: ReadonlySet<number>,
): boolean {
  const { nitrogen: n, phosphorus: p, potassium: k } = row;
  if (
    !requirementOk(n.medium) ||
    !requirementOk(n.high) ||
    !requirementOk(p.low) ||
    !requirementOk(p.medium) ||
    !requirementOk(p.high) ||
    !requirementOk(k.low) ||
    !requirementOk(k.medium) ||
    !requirementOk(k.high)
  ) {
    return false;
  }
  const lower = readBound(row.yieldLowerBound, bounds);
  const upper = readBound(row.yieldUpperBound, bounds);
  if (!('value' in lower) || !('value' in upper) || !(lower.value < upper.value)) return false;
  if (!cropKeys.has(row.crop)) return false;
  const soils = row.soilTypes;
  for (let i = 0; i < soils.length; i++) if (!soilKeys.has(soils[i] as number)) return false;
  return true;
}

function requirementFaults(row: Nutrient, bounds: Map<string, BoundReading>): string[] {
  const faults: string[] = [];
  const levels = [
    ['nitrogen', row.nitrogen],
    ['phosphorus', row.phosphorus],
    ['potassium', row.potassium],
  ] as const;
  for (const [nutrient, level] of levels) {
    for (const at of ['low', 'medium', 'high'] as const) {
      const value = level[at];
      if (value === null) continue;
      if (!Number.isFinite(value) || value < 0 || value > MAX_REQUIREMENT_KG_HA) {
        faults.push(
          `${nutrient} ${at} ${value} is not between 0 and ${MAX_REQUIREMENT_KG_HA} kg/ha`,
        );
      }
    }
  }
  const bound = (text: string, which: string): number | null => {
    const reading = readBound(text, bounds);
    if ('value' in reading) return reading.value;
    faults.push(`the ${which} yield bound ${reading.fault}`);
    return null;
  };
  const lower = bound(row.yieldLowerBound, 'lower');
  const upper = bound(row.yieldUpperBound, 'upper');
  if (lower !== null && upper !== null && !(lower < upper)) {
    faults.push(`the yield band ${row.label} is not lower < upper`);
  }
  return faults;
}

/**
 * The records of `lists` that break a rule of meaning, each with its reason,
 * in the order crops, soils, fertilizer types, fertilizers, bioproducts,
 * requirement rows, then what the data lacks as a whole. Empty when all is
 * well.
 */
export function refusalsOf(lists: ReferenceLists, options: RuleOptions): Refusal[] {
  const refusals: Refusal[] = [];
  for (const _ of checkSteps(lists, options, refusals));
  return refusals;
}

/**
 * `refusalsOf` in slices that give the event loop back, so that a page keeps
 * drawing while tens of thousands of records are checked.
 */
export async function refusalsInSlices(
  lists: ReferenceLists,
  options: RuleOptions,
): Promise<Refusal[]> {
  const refusals: Refusal[] = [];
  const steps = checkSteps(lists, options, refusals);
  for (;;) {
    const end = performance.now() + SLICE_BUDGET_MS;
    let done: boolean | undefined;
    do done = steps.next().done;
    while (done !== true && performance.now() < end);
    if (done === true) return refusals;
    await yieldToEventLoop();
  }
}

/** Records checked between two chances to yield. */
const RECORDS_PER_STEP = 256;

/** The checks of `refusalsOf`, adding to `refusals`, pausing every few hundred records. */
function* checkSteps(
  lists: ReferenceLists,
  options: RuleOptions,
  refusals: Refusal[],
): Generator<void, void, undefined> {
  const refuse = (kind: string, key: number | null, faults: readonly string[]): void => {
    if (faults.length > 0) refusals.push({ kind, key, reason: faults.join('; ') });
  };
  const cropKeys = new Set(lists.crops.map((c) => c.pk));
  const soilKeys = new Set(lists.soils.map((s) => s.pk));
  const typeNames = new Map(lists.fertilizerTypes.map((t) => [t.pk, normalizeText(t.typeName)]));
  const cropsWithRows = new Set(lists.nutrients.map((r) => r.crop));

  for (const c of lists.crops) {
    const faults: string[] = [];
    const name = nameFault(c.name);
    if (name !== null) faults.push(`the name ${name}`);
    if (!cropsWithRows.has(c.pk)) faults.push('no requirement row names it');
    refuse(ModelId.crop, c.pk, faults);
  }
  for (const s of lists.soils) {
    const name = nameFault(s.name);
    refuse(ModelId.soil, s.pk, name === null ? [] : [`the name ${name}`]);
  }
  for (const t of lists.fertilizerTypes) {
    const name = nameFault(t.typeName);
    refuse(ModelId.fertilizerType, t.pk, name === null ? [] : [`the type name ${name}`]);
  }
  yield;
  for (const [i, f] of lists.fertilizers.entries()) {
    if (i % RECORDS_PER_STEP === 0) yield;
    refuse(ModelId.fertilizer, f.pk, fertilizerFaults(f, typeNames, options));
  }
  for (const b of lists.bioproducts) {
    const faults: string[] = [];
    const name = nameFault(b.name);
    if (name !== null) faults.push(`the name ${name}`);
    const unknown = unknownKeys(b.crops, cropKeys);
    if (unknown.length > 0) faults.push(`the crops ${unknown.join(', ')} do not exist`);
    refuse(ModelId.bioproduct, b.pk, faults);
  }
  const bounds = new Map<string, BoundReading>();
  for (const [i, row] of lists.nutrients.entries()) {
    if (i % RECORDS_PER_STEP === 0) yield;
    // Tens of thousands of rows: a sound one is passed without building any text.
    if (soundRow(row, bounds, cropKeys, soilKeys)) continue;
    const faults = requirementFaults(row, bounds);
    if (!cropKeys.has(row.crop)) faults.push(`its crop ${row.crop} does not exist`);
    const unknown = unknownKeys(row.soilTypes, soilKeys);
    if (unknown.length > 0) faults.push(`the soil types ${unknown.join(', ')} do not exist`);
    refuse(ModelId.nutrient, row.pk, faults);
  }

  yield;
  // A damaged schedule refuses the data like any damaged record.
  for (const p of scheduleProblems(lists.applications, cropKeys)) {
    refuse(ModelId.application, p.pk, [p.reason]);
  }

  // Without a type for a tile the data has lost a whole kind; a type without products yet
  // is what the tile's own notice ("No hay datos de …") is for.
  const names = [...typeNames.values()];
  for (const fragment of TILE_FRAGMENTS) {
    if (!names.some((name) => name.includes(fragment))) {
      refuse(ModelId.fertilizerType, null, [`no type is named like "${fragment}"`]);
    }
  }
}

/** At most this many refusals are written to the log, then how many more there were. */
const MAX_LOGGED_REFUSALS = 50;

/** The log lines of `refusals`: one per record, the first fifty, then how many more. */
export function refusalLines(refusals: readonly Refusal[]): string[] {
  const lines = refusals.slice(0, MAX_LOGGED_REFUSALS).map(refusalText);
  const more = refusals.length - MAX_LOGGED_REFUSALS;
  if (more > 0) lines.push(`… and ${more} more refused records`);
  return lines;
}

/** Reference data with records that break a rule of meaning: none of it is taken. */
export class RefusedDataError extends Error {
  override readonly name = 'RefusedDataError';

  constructor(readonly refusals: readonly Refusal[]) {
    super(`${refusals.length} reference records are refused`);
  }
}

/** Throws when a reference file of `bytes` bytes is over the size taken; an update tells the farmer so. */
export function checkReferenceSize(bytes: number): void {
  if (bytes > MAX_REFERENCE_BYTES) {
    throw withFailure(
      new RangeError(`The reference data is ${bytes} bytes, over ${MAX_REFERENCE_BYTES}`),
      { kind: 'tooLarge', limitBytes: MAX_REFERENCE_BYTES },
    );
  }
}
