/** A message for the snackbar; `id` tells it from every other message ever shown in this window. */
export interface SnackbarMessage {
  readonly text: string;
  readonly id: number;
}

let lastId = 0;

/** A message to show; two made in the same millisecond still differ by `id`. */
export function snackbarMessage(text: string): SnackbarMessage {
  lastId += 1;
  return { text, id: lastId };
}

/**
 * What the snackbar shows once the message `id` has closed (its time is up,
 * or the user dismissed it): nothing if that message is still the one shown,
 * and otherwise the later message that took its place, which keeps its full
 * time.
 */
export function afterClose(
  shown: SnackbarMessage | null,
  id: number | undefined,
): SnackbarMessage | null {
  return shown !== null && shown.id === id ? null : shown;
}
