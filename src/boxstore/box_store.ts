import { Box } from './box';
import { BoxFile, type SetAsideFile } from './box_file';
import { EntryIndex } from './entry_index';
import type { BoxFiles } from './files';
import { pauseForOthers } from './pause';
import { FrameReading, FrameScan, type FramePositions, type LoadedFrames } from './reader';
import { SILENT_REPORTER, type BoxReporter } from './reporter';

export interface BoxStoreOptions {
  /** Hears what the store does on its own (a damaged file set aside, a failed compaction); silent by default. */
  reporter?: BoxReporter;
  /**
   * Checking a box file at open (every frame's length, checksum and
   * contents) takes time in proportion to the file. With this set, it is
   * done in parts of at most `ms` milliseconds each, with `pause` (by
   * default a task of its own) awaited between two parts, so the thread
   * stays free for other work meanwhile. Without it, a file is checked in
   * one go.
   */
  loadSlice?: { readonly ms: number; readonly pause?: () => Promise<void> };
  /**
   * Checks a box file elsewhere (in another thread, with `FrameScan`) and
   * gives its bytes back, which it may have moved, with what the check
   * found; or undefined, to leave the check to the store. When it fails,
   * the store checks the file itself (`loadSlice`).
   */
  checkElsewhere?: (bytes: Uint8Array) => Promise<CheckedElsewhere> | undefined;
}

/** The bytes of a box file, handed back, and where its intact frames lie. */
export interface CheckedElsewhere {
  readonly bytes: Uint8Array;
  readonly positions: FramePositions;
}

/** Frames put in the index between two looks at the clock, when a box is opened in parts. */
const INSERTS_PER_ASK = 64;

function boxName(name: string): string {
  const lower = name.toLowerCase();
  if (lower === '' || lower === '.' || lower === '..' || /[/\\\0]/.test(lower)) {
    throw new RangeError(`Not a box name: "${name}".`);
  }
  return lower;
}

/**
 * The box store: opens boxes in one directory over a files adapter. Box
 * names are compared lower-cased; the box N lives in the files N.kesto,
 * N.kestoc and N.lock of that directory.
 */
export class BoxStore {
  private home: string | null = null;
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  /** Boxes whose files are still being closed: opening one again waits for that. */
  private readonly closing = new Map<string, Promise<void>>();

  private readonly reporter: BoxReporter;
  private readonly loadSlice: BoxStoreOptions['loadSlice'];
  private readonly checkElsewhere: BoxStoreOptions['checkElsewhere'];

  constructor(
    private readonly files: BoxFiles,
    options: BoxStoreOptions = {},
  ) {
    this.reporter = options.reporter ?? SILENT_REPORTER;
    this.loadSlice = options.loadSlice;
    this.checkElsewhere = options.checkElsewhere;
  }

  /** Sets the directory of every box, an absolute path such as "/documents/saved_data". Touches no file. */
  init(path: string): void {
    let home = path;
    while (home.length > 1 && home.endsWith('/')) home = home.slice(0, -1);
    this.home = home;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /**
   * Opens the box (creating its directory and file when absent) and loads
   * every entry; gives the box already open under that name, or the one
   * being opened.
   *
   * Loading stops at the first frame that is cut short, fails its checksum
   * or cannot be read. The bytes from there to the end are first copied into
   * a new file beside the box file (`Box.setAside`, and a warning to the
   * reporter), then the box file is cut there. When they cannot be copied,
   * the open fails and the file is left as it was. A box file larger than
   * 1 GiB is refused.
   */
  openBox(name: string): Promise<Box> {
    let key: string;
    try {
      key = boxName(name);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open);
    const inProgress = this.opening.get(key);
    if (inProgress) return inProgress;
    const opening = this.openNew(key).finally(() => this.opening.delete(key));
    this.opening.set(key, opening);
    return opening;
  }

  private async openNew(name: string): Promise<Box> {
    const home = this.home;
    if (home === null) throw new Error('BoxStore.init must be called before a box is opened.');
    await this.closing.get(name);
    await this.files.createDirectory(home);
    const directory = home === '/' ? '' : home;
    const file = await BoxFile.open(this.files, directory, name, this.reporter);
    const index = new EntryIndex();
    let loadedTo = 0;
    const setAside: SetAsideFile[] = [];
    try {
      const checked = await this.check(await file.readAll(), file);
      const bytes = checked.bytes;
      const { frames, damagedAt, damage } = checked.loaded;
      if (damagedAt !== null) {
        const aside = await file.setAside(bytes.subarray(damagedAt));
        setAside.push(aside);
        this.reporter.warn(
          `Damaged box file: cut at the last intact frame (${damage ?? 'damaged'} at byte ${damagedAt}); ` +
            `${aside.bytes} bytes set aside in ${aside.path}.`,
        );
        await file.truncate(damagedAt);
      }
      await this.inParts((more) => {
        const from = loadedTo;
        while (loadedTo < frames.length && (loadedTo === from || more())) {
          const to = Math.min(frames.length, loadedTo + INSERTS_PER_ASK);
          index.load(frames, loadedTo, to);
          loadedTo = to;
        }
        return loadedTo === frames.length ? true : null;
      });
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
    const onClose = (closed: Box, closing: Promise<void>): void => {
      if (this.boxes.get(closed.name) === closed) this.boxes.delete(closed.name);
      const done: Promise<void> = closing
        .catch(() => undefined)
        .then(() => {
          if (this.closing.get(closed.name) === done) this.closing.delete(closed.name);
        });
      this.closing.set(closed.name, done);
    };
    const box = new Box(name, index, file, onClose, this.reporter, setAside);
    this.boxes.set(name, box);
    return box;
  }

  /**
   * The frames of a box file, checked elsewhere (`checkElsewhere`), else here
   * in one go or in parts (`loadSlice`); with the bytes they lie in. Their
   * keys are read in parts too.
   */
  private async check(
    read: Uint8Array,
    file: BoxFile,
  ): Promise<{ bytes: Uint8Array; loaded: LoadedFrames }> {
    let bytes = read;
    let positions: FramePositions | undefined;
    if (this.checkElsewhere !== undefined && bytes.length > 0) {
      try {
        const elsewhere = this.checkElsewhere(bytes);
        const checked = elsewhere === undefined ? undefined : await elsewhere;
        if (checked !== undefined) {
          bytes = checked.bytes;
          positions = checked.positions;
        }
      } catch (error) {
        this.reporter.warn(
          `The box file could not be checked elsewhere, so it is checked here: ${String(error)}`,
        );
        // The bytes may have gone with the failed check: the file has them still.
        if (bytes.length === 0 || bytes.buffer.byteLength === 0) bytes = await file.readAll();
      }
    }
    if (positions === undefined) {
      const scan = new FrameScan(bytes);
      positions = await this.inParts((more) => scan.run(more));
    }
    const reading = new FrameReading(bytes, positions);
    return { bytes, loaded: await this.inParts((more) => reading.run(more)) };
  }

  /**
   * Runs `part` until it gives its result: in one go without `loadSlice`,
   * else in parts of at most `loadSlice.ms`, with its pause between two.
   * `part` works while `more()` holds and gives null when work is left.
   */
  private async inParts<T>(part: (more: () => boolean) => T | null): Promise<T> {
    const slice = this.loadSlice;
    const pause = slice?.pause ?? pauseForOthers;
    for (;;) {
      const end = slice === undefined ? Infinity : performance.now() + slice.ms;
      const result = part(() => performance.now() < end);
      if (result !== null) return result;
      await pause();
    }
  }
}
