/**
 * Constants of the box file format, shared by the writer and the reader.
 * FORMAT.md beside this file describes the format in full.
 */

/** The type byte of each kind of value. */
export const ValueType = {
  nullValue: 0,
  integer: 1,
  float: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  floatList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  localDate: 16,
  bigInteger: 17,
  date: 18,
} as const;
export type ValueTypeId = (typeof ValueType)[keyof typeof ValueType];

export const KEY_INT = 0;
export const KEY_TEXT = 1;

/** The smallest frame: the length field and the checksum. */
export const MIN_FRAME_LENGTH = 8;

/**
 * Most lists and maps nested in one another in a value. The top value is at
 * depth 0 and the elements of a list or map at depth d are at d + 1; a list
 * or map at depth `MAX_DEPTH` or deeper is refused, by the writer (a cycle, or
 * a value no reader would take) and by the reader (a hostile file) alike.
 */
export const MAX_DEPTH = 1000;

/**
 * Largest box file, in bytes (1 GiB). The whole file is read into memory at
 * open: a larger file is refused there, and a write that would grow the file
 * past it is refused.
 */
export const MAX_BOX_FILE_BYTES = 2 ** 30;
