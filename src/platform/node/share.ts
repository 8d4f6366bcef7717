import type { SharedFile, ShareOutcome, SharePort } from '../ports/share';

/** Keeps what it is given; tests read `texts` and `files`. */
export class RecordingShare implements SharePort {
  readonly texts: { text: string; subject: string }[] = [];
  readonly files: { files: readonly SharedFile[]; text: string }[] = [];

  shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.texts.push({ text, subject });
    return Promise.resolve('shared');
  }

  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    this.files.push({ files, text });
    return Promise.resolve('shared');
  }
}
