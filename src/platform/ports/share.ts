/** One file for the share sheet: its name, its MIME type and its bytes. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * What became of a share: handed to the share sheet (or dismissed there), or,
 * where the device offers no share sheet, copied to the clipboard (text) or
 * downloaded (files).
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

/** The device's share sheet. */
export interface SharePort {
  /** Completes when the sheet is dismissed or a target was chosen. */
  shareText(text: string, subject: string): Promise<ShareOutcome>;
  /** Files with an accompanying text; completes like `shareText`. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome>;
}

/** The MIME type the share sheet is told for a file name. */
export function mimeTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.ics')) return 'text/calendar';
  return 'application/octet-stream';
}
