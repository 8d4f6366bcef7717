/**
 * The PDF writer's code could not be loaded: it is not among the files kept
 * for offline use until the app has fetched it once in the background, so a
 * PDF asked for offline before then meets this. Nothing else is wrong.
 */
export class PdfWriterUnavailable extends Error {
  override readonly name = 'PdfWriterUnavailable';
  constructor(cause: unknown) {
    super(
      `The PDF writer did not load: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}
