import { platform } from '../../platform/platform';

/** One line in the developer log; never shown to the user. */
export function devLog(line: string): void {
  platform().log.log(line);
}

/** The text of an error for the log, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return 'Unprintable error';
  }
}
