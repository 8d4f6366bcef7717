import { LocalDateTime } from '../../domain/models/local_date_time';
import type { SavedDataUnavailable } from '../../domain/repositories/saved_data_provider';
import { SavedData } from '../../domain/use_cases/saved_data';
import { FarmField } from '../../domain/models/farm_field';
import { Fields } from '../../domain/use_cases/fields';
import { platform } from '../../platform/platform';
import { isNoSpace } from './no_space';
import {
  decodeResultsFile,
  encodeResultsFile,
  MAX_RESULTS_FILE_BYTES,
  mergePlan,
  resultsFileName,
  type DecodeResult,
} from './results_file';

type Refusal = Extract<DecodeResult, { ok: false }>['problem'];

export type ExportOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'done'; readonly count: number; readonly downloaded: boolean }
  | { readonly kind: 'unavailable'; readonly reason: SavedDataUnavailable }
  | { readonly kind: 'failed' };

export type ImportOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly problem: Refusal }
  | {
      readonly kind: 'done';
      readonly added: number;
      readonly kept: number;
      /** Fields of the copy new on the phone. */
      readonly fields: number;
      /** The file holds kinds of data this version does not know. */
      readonly skippedParts: boolean;
    }
  | { readonly kind: 'unavailable'; readonly reason: SavedDataUnavailable }
  | { readonly kind: 'noSpace' }
  | { readonly kind: 'failed' };

/**
 * What the file picker offers: the copy's own type, and the generic ones a
 * copy may carry after passing through a messaging app or a cloud drive.
 */
const COPY_FILE_TYPES = 'application/json,.json,text/plain,application/octet-stream';

const log = (line: string) => platform().log.log(`Results copy: ${line}`);

const describe = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Puts every readable saved result in one copy file and hands it to the share sheet (or the downloads). */
export async function exportResults(shareText: string): Promise<ExportOutcome> {
  const unavailable = SavedData.unavailable;
  if (unavailable !== undefined) return { kind: 'unavailable', reason: unavailable };
  try {
    const calculations = SavedData.storedCalculations();
    if (calculations.size === 0) return { kind: 'empty' };
    const now = LocalDateTime.now();
    const fields = new Map(Fields.allFields().map((f) => [f.id, f.toMap()] as const));
    const bytes = encodeResultsFile({ calculations, fields }, now);
    const name = resultsFileName(now);
    const outcome = await platform().share.shareFiles(
      [{ name, mimeType: 'application/json', bytes }],
      shareText,
    );
    log(`${calculations.size} results, ${bytes.length} bytes, ${outcome}.`);
    return { kind: 'done', count: calculations.size, downloaded: outcome === 'downloaded' };
  } catch (error) {
    log(`the export failed. ${describe(error)}`);
    return { kind: 'failed' };
  }
}

/**
 * Lets the user pick a copy file and adds its results to the saved ones,
 * merged by key: a result already on the device is kept as it is. A file
 * that is foreign, newer, damaged or too large is refused whole; nothing is
 * written then.
 */
export async function importResults(): Promise<ImportOutcome> {
  const picked = await platform().deviceStorage.pickFile(COPY_FILE_TYPES);
  if (picked === undefined) return { kind: 'cancelled' };
  try {
    if (picked.size > MAX_RESULTS_FILE_BYTES) {
      log(`${picked.name} refused: ${picked.size} bytes.`);
      return { kind: 'refused', problem: 'tooLarge' };
    }
    const decoded = decodeResultsFile(await picked.read());
    if (!decoded.ok) {
      log(`${picked.name} refused as ${decoded.problem}: ${decoded.detail}`);
      return { kind: 'refused', problem: decoded.problem };
    }
    if (decoded.unknownKinds.length > 0) {
      log(`${picked.name}: kinds left out: ${decoded.unknownKinds.join(', ')}.`);
    }
    const incoming = decoded.copy.calculations;
    const device = SavedData.storedCalculations();
    const plan = mergePlan((key) => device.get(key), incoming);
    const added = await SavedData.addCalculations(plan.writes);
    log(`${picked.name}: ${added} added of ${incoming.size}.`);
    // Checked whole by the decoder, as the results are.
    const fields = [...(decoded.copy.fields ?? new Map<string, unknown>()).values()].map((m) =>
      FarmField.fromMap(m),
    );
    let addedFields = 0;
    // Fields whose box failed to open stay out; the results are in either way.
    if (fields.length > 0 && Fields.unavailable === undefined) {
      addedFields = await Fields.addImported(fields);
      log(`${picked.name}: ${addedFields} fields added of ${fields.length}.`);
    }
    return {
      kind: 'done',
      added,
      kept: incoming.size - added,
      fields: addedFields,
      skippedParts: decoded.unknownKinds.length > 0,
    };
  } catch (error) {
    log(`the import of ${picked.name} failed. ${describe(error)}`);
    const unavailable = SavedData.unavailable;
    if (unavailable !== undefined) return { kind: 'unavailable', reason: unavailable };
    return isNoSpace(error) ? { kind: 'noSpace' } : { kind: 'failed' };
  }
}
