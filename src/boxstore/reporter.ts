/**
 * Where the box store tells what it did on its own: a damaged file it cut
 * and set aside, a compaction output it used, a compaction that failed. The
 * app wires it to its log; the default says nothing.
 */
export interface BoxReporter {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const SILENT_REPORTER: BoxReporter = Object.freeze({
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
});
