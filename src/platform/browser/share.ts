import type { SharedFile, ShareOutcome, SharePort } from '../ports/share';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it (text always; files when
 * `navigator.canShare({ files })` accepts them). Elsewhere text goes to the
 * clipboard and files are downloaded under their own names. A share the user
 * dismisses counts as done.
 */
export class BrowserShare implements SharePort {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'shared';
        // NotAllowedError and the like: the clipboard still serves.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }

  async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    const asFiles = files.map(
      (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }),
    );
    if (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: asFiles })
    ) {
      try {
        await navigator.share({ files: asFiles, text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'shared';
      }
    }
    for (const file of asFiles) download(file);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
