import type { LogPort } from '../ports/log';

/** The developer log is the browser console. */
export class ConsoleLog implements LogPort {
  log(line: string): void {
    console.log(line);
  }
}
