/**
 * The box store: named, persistent key-value boxes, each held in memory
 * (its values decoded when first asked for) and kept on disk as an
 * append-only log of checksummed frames.
 *
 *   const store = new BoxStore(files, { reporter }); // any files adapter; reporter optional (silent)
 *   store.init(`${await files.documentsDirectory()}/saved_data`);
 *   const box = await store.openBox('calculations'); // files calculations.kesto, .kestoc, .lock there
 *   await box.put('2025-01-01T10:00:00.000', { name: 'Parcela 1' });
 *   box.values;                                      // in key order, frozen
 *   box.getField(key, 'name');                       // one entry of a map value, the rest left encoded
 *   box.setAside;                                    // files damaged bytes were moved into at open
 *
 * With `NodeFiles(root)` the directory "/documents/saved_data" is the real
 * folder `<root>/documents/saved_data`.
 */
export { Box, BOX_CLOSED, shouldCompact, type BoxEntries } from './box';
export type { SetAsideFile } from './box_file';
export { BoxStore, type BoxStoreOptions, type CheckedElsewhere } from './box_store';
export type { BoxFileHandle, BoxFileLock, BoxFiles } from './files';
export { MAX_BOX_FILE_BYTES, MAX_DEPTH } from './format';
export { pauseForOthers, type PausePriority } from './pause';
export { BoxDecodeError, FrameScan, type FramePositions } from './reader';
export { SILENT_REPORTER, type BoxReporter } from './reporter';
export { BoxDate, compareKeys, type BoxKey, type BoxValue } from './types';
