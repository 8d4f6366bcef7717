/** The developer log: one line of text per entry, never shown to the user. */
export interface LogPort {
  log(line: string): void;
}
