import type { LogPort } from '../ports/log';

/** Keeps the lines it is given; tests read `lines`. */
export class MemoryLog implements LogPort {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
