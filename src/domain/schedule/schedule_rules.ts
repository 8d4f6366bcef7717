import type { CropApplication } from '../models/application';

/** The longest season a schedule may span, in days after sowing or planting. */
export const MAX_SCHEDULE_DAY = 400;
/** The longest stage or method text, in characters. */
export const MAX_SCHEDULE_TEXT = 300;
/** How far a crop's shares of one nutrient may sum from 1 (decimal text such as 0.4 + 0.3 + 0.3). */
const SHARE_TOLERANCE = 1e-6;

/** C0 and C1 controls and the line and paragraph separators: a text shows on one line. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

function textProblem(what: string, text: string): string | null {
  if (text.trim() === '') return `${what} is empty`;
  if (text !== text.trim()) return `${what} has white space around it`;
  if (hasControl(text)) return `${what} holds a control character`;
  if (text.length > MAX_SCHEDULE_TEXT) return `${what} is over ${MAX_SCHEDULE_TEXT} characters`;
  return null;
}

/** What is wrong with one application on its own, or null. */
export function applicationProblem(a: CropApplication): string | null {
  for (const [key, share] of [
    ['parte_n', a.nitrogenShare],
    ['parte_p', a.phosphorusShare],
    ['parte_k', a.potassiumShare],
  ] as const) {
    if (!Number.isFinite(share) || share < 0 || share > 1) {
      return `"${key}" is ${share}, not a share from 0 to 1`;
    }
  }
  if (a.fromDay < 0) return `"dias_desde" is ${a.fromDay}, before sowing`;
  if (a.toDay < a.fromDay) return `"dias_hasta" ${a.toDay} is before "dias_desde" ${a.fromDay}`;
  if (a.toDay > MAX_SCHEDULE_DAY) return `"dias_hasta" is ${a.toDay}, over ${MAX_SCHEDULE_DAY}`;
  return textProblem('"etapa"', a.stage) ?? textProblem('"forma"', a.method);
}

/** A refused application: its key and why. */
export interface ScheduleProblem {
  /** The application's `pk`, or null when a crop's schedule as a whole is wrong. */
  readonly pk: number | null;
  readonly crop: number;
  readonly reason: string;
}

/**
 * Every problem of a set of schedules: each application on its own, its crop
 * among `cropKeys`, and per crop the shares of each nutrient summing to 1.
 * An empty list means the schedules can be used.
 */
export function scheduleProblems(
  applications: Iterable<CropApplication>,
  cropKeys: ReadonlySet<number>,
): ScheduleProblem[] {
  const problems: ScheduleProblem[] = [];
  const sums = new Map<number, [number, number, number]>();
  for (const a of applications) {
    const own = applicationProblem(a);
    if (own !== null) problems.push({ pk: a.pk, crop: a.crop, reason: own });
    if (!cropKeys.has(a.crop)) {
      problems.push({ pk: a.pk, crop: a.crop, reason: `crop ${a.crop} does not exist` });
    }
    const sum = sums.get(a.crop) ?? [0, 0, 0];
    sum[0] += a.nitrogenShare;
    sum[1] += a.phosphorusShare;
    sum[2] += a.potassiumShare;
    sums.set(a.crop, sum);
  }
  for (const [crop, sum] of sums) {
    const off = (['N', 'P2O5', 'K2O'] as const).filter(
      (_, i) => !(Math.abs((sum[i] as number) - 1) <= SHARE_TOLERANCE),
    );
    if (off.length > 0) {
      problems.push({
        pk: null,
        crop,
        reason: `the shares of ${off.join(', ')} of crop ${crop} do not add up to 1`,
      });
    }
  }
  return problems;
}
