/** Port of the local data service unless told otherwise. */
export const DEFAULT_DATA_PORT = 4174;
