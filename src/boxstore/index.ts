export { Box, BOX_CLOSED, shouldCompact, type BoxEntries } from './box';
export { BoxStore } from './box_store';
export { BoxDecodeError } from './codec';
export type { BoxFileHandle, BoxFileLock, BoxFiles } from './files';
export { BoxDate, compareKeys, type BoxKey, type BoxValue } from './types';
