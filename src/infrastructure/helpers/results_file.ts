import { FarmField } from '../../domain/models/farm_field';
import { LocalDateTime } from '../../domain/models/local_date_time';
import { SavedCalculation } from '../../domain/models/saved_calculation';

/**
 * The copy file of the saved data: one UTF-8 JSON object,
 *
 *     {
 *       "format": "agrovela.copia",
 *       "version": 1,
 *       "exported": "2026-12-20T16:40:00.000",
 *       "boxes": {
 *         "calculations": { "<key>": <stored map form>, ... },
 *         "fields": { "<id>": <stored map form>, ... }
 *       }
 *     }
 *
 * `boxes` holds one key per stored kind, named like its box, and under it the
 * box's entries by their keys, each in its stored map form. A kind added
 * later (saved fields, say) is one more key of `boxes` and keeps the version:
 * a reader takes the kinds it knows and counts the others. The version goes
 * up only for a change a reader of the old one would misread; such a file is
 * refused by the old reader as made by a newer app. `exported` is the local
 * date-time of the export, for the reader's eye only.
 *
 * Decoding checks the whole file before anything is written: a file that is
 * not JSON, is cut short, or holds one entry that does not read back is
 * damaged, and nothing of it is taken.
 */
export const RESULTS_FILE_FORMAT = 'agrovela.copia';
export const RESULTS_FILE_VERSION = 1;
export const CALCULATIONS_KIND = 'calculations';
/** The farmer's fields; a copy without any leaves the key out. */
export const FIELDS_KIND = 'fields';

/** Largest copy file read, bytes: about 40 000 saved results. */
export const MAX_RESULTS_FILE_BYTES = 128 * 1024 * 1024;

export type StoredEntries = ReadonlyMap<string, unknown>;

/** The entries of a copy by kind, each kind's entries by key. */
export interface ResultsCopy {
  readonly calculations: StoredEntries;
  readonly fields?: StoredEntries;
}

export type DecodeResult =
  | {
      readonly ok: true;
      readonly copy: ResultsCopy;
      /** Kinds of the file this reader does not know, left out. */
      readonly unknownKinds: readonly string[];
    }
  | {
      readonly ok: false;
      /**
       * `foreign`: not a copy file at all; `newer`: a copy of a later
       * version; `damaged`: a copy file that does not read whole;
       * `tooLarge`: more bytes than a copy may have.
       */
      readonly problem: 'foreign' | 'newer' | 'damaged' | 'tooLarge';
      /** For the developer's log. */
      readonly detail: string;
    };

/** The file name of a copy made at `t`: "agrovela_resultados_2026-12-20.json". */
export function resultsFileName(t: LocalDateTime): string {
  return `agrovela_resultados_${t.toIsoString().slice(0, 10)}.json`;
}

/** The bytes of the copy file of `copy`, exported at `at`. */
export function encodeResultsFile(copy: ResultsCopy, at: LocalDateTime): Uint8Array {
  const file = {
    format: RESULTS_FILE_FORMAT,
    version: RESULTS_FILE_VERSION,
    exported: at.toIsoString(),
    boxes: {
      [CALCULATIONS_KIND]: Object.fromEntries(copy.calculations),
      ...(copy.fields !== undefined && copy.fields.size > 0
        ? { [FIELDS_KIND]: Object.fromEntries(copy.fields) }
        : {}),
    },
  };
  return new TextEncoder().encode(JSON.stringify(file));
}

type AnyMap = Record<string, unknown>;

const isMap = (value: unknown): value is AnyMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record an entry of the kind "calculations" holds, or why it holds none. */
function readCalculation(key: string, value: unknown): SavedCalculation | string {
  try {
    const record = SavedCalculation.fromMap(value);
    return record.key === key ? record : `its date_time ${record.key} is not its key`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The field an entry of the kind "fields" holds, or why it holds none. */
function readField(key: string, value: unknown): FarmField | string {
  try {
    const field = FarmField.fromMap(value);
    return field.id === key ? field : `its id ${field.id} is not its key`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Reads and checks a copy file; see the file form above. */
export function decodeResultsFile(bytes: Uint8Array): DecodeResult {
  const refuse = (problem: 'foreign' | 'newer' | 'damaged' | 'tooLarge', detail: string) =>
    ({ ok: false, problem, detail }) as const;
  if (bytes.length > MAX_RESULTS_FILE_BYTES) {
    return refuse('tooLarge', `${bytes.length} bytes, more than ${MAX_RESULTS_FILE_BYTES}`);
  }
  // A file that names the format near its start and then does not read is a damaged copy.
  const head = new TextDecoder().decode(bytes.subarray(0, 200));
  const brokenCopyOrForeign = head.includes(`"${RESULTS_FILE_FORMAT}"`) ? 'damaged' : 'foreign';
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return refuse(brokenCopyOrForeign, 'not UTF-8 text');
  }
  const trimmed = text.trimStart();
  // A copy file starts as a JSON object; anything else is another kind of file.
  if (!trimmed.startsWith('{')) return refuse('foreign', 'not a JSON object');
  let file: unknown;
  try {
    file = JSON.parse(trimmed);
  } catch (error) {
    return refuse(brokenCopyOrForeign, `not JSON: ${String(error)}`);
  }
  if (!isMap(file) || file['format'] !== RESULTS_FILE_FORMAT) {
    return refuse(
      'foreign',
      `the format is ${JSON.stringify(isMap(file) ? file['format'] : file)}`,
    );
  }
  const version = file['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse('damaged', `the version is ${JSON.stringify(version)}`);
  }
  if (version > RESULTS_FILE_VERSION) return refuse('newer', `version ${version}`);
  const boxes = file['boxes'];
  if (!isMap(boxes)) return refuse('damaged', 'no map under "boxes"');
  const unknownKinds = Object.keys(boxes).filter(
    (k) => k !== CALCULATIONS_KIND && k !== FIELDS_KIND,
  );
  const entries = boxes[CALCULATIONS_KIND] ?? {};
  if (!isMap(entries)) return refuse('damaged', `no map under "${CALCULATIONS_KIND}"`);
  const calculations = new Map<string, unknown>();
  for (const [key, value] of Object.entries(entries)) {
    const read = readCalculation(key, value);
    if (typeof read === 'string') {
      return refuse('damaged', `entry ${JSON.stringify(key)} of ${CALCULATIONS_KIND}: ${read}`);
    }
    // The record's own map form: what a save would have stored, without anything else the entry carried.
    calculations.set(key, read.toMap());
  }
  const fieldEntries = boxes[FIELDS_KIND] ?? {};
  if (!isMap(fieldEntries)) return refuse('damaged', `no map under "${FIELDS_KIND}"`);
  const fields = new Map<string, unknown>();
  for (const [key, value] of Object.entries(fieldEntries)) {
    const read = readField(key, value);
    if (typeof read === 'string') {
      return refuse('damaged', `entry ${JSON.stringify(key)} of ${FIELDS_KIND}: ${read}`);
    }
    fields.set(key, read.toMap());
  }
  return { ok: true, copy: { calculations, fields }, unknownKinds };
}

/** What importing one kind's entries does. */
export interface MergePlan {
  /** The entries to write, by key. */
  readonly writes: ReadonlyMap<string, unknown>;
  /** Entries of the file that are new on the device. */
  readonly added: number;
  /** Entries of the file whose key the device has, with the device's entry kept. */
  readonly kept: number;
  /** Entries of the file that replace an older one of the device. */
  readonly replaced: number;
}

/**
 * Merges by key: an entry whose key the device lacks is added; one whose key
 * it has replaces the device's only when `revisionOf` gives both a revision
 * and the file's is the later, so a newer entry of the device (or one whose
 * age is not known) is never overwritten. Without `revisionOf` (saved
 * results: a key is the save's date-time and its entry never changes) the
 * device's entry is always kept. Revisions compare as texts, such as
 * `LocalDateTime` ISO forms.
 */
export function mergePlan(
  device: (key: string) => unknown,
  incoming: StoredEntries,
  revisionOf?: (value: unknown) => string | undefined,
): MergePlan {
  const writes = new Map<string, unknown>();
  let kept = 0;
  let replaced = 0;
  for (const [key, value] of incoming) {
    const current = device(key);
    if (current === undefined) {
      writes.set(key, value);
      continue;
    }
    const mine = revisionOf?.(current);
    const theirs = revisionOf?.(value);
    if (theirs !== undefined && mine !== undefined && theirs > mine) {
      writes.set(key, value);
      replaced++;
    } else kept++;
  }
  return { writes, added: writes.size - replaced, kept, replaced };
}
