import type { BoxFile, SetAsideFile } from './box_file';
import type { ChangeListener, EntryIndex, PendingChange } from './entry_index';
import { MAX_BOX_FILE_BYTES } from './format';
import { Frame } from './frame';
import { withOwnBytes } from './frozen';
import { decodeFrame } from './reader';
import type { BoxReporter } from './reporter';
import { checkKey, type BoxKey, type BoxValue } from './types';
import { ByteWriter, writeFrame } from './writer';

export const BOX_CLOSED = 'The box is closed.';

/** Superseded frames beyond which a box is compacted (with `COMPACT_RATIO`). */
const COMPACT_DELETED = 60;
/** Superseded frames per current entry beyond which a box is compacted. */
const COMPACT_RATIO = 0.15;

/**
 * The compaction rule: more than 60 superseded frames, and more than 15 % of
 * the current entries (always, when there are none).
 */
export function shouldCompact(entries: number, deletedEntries: number): boolean {
  if (deletedEntries <= COMPACT_DELETED) return false;
  return entries === 0 || deletedEntries / entries > COMPACT_RATIO;
}

function closedError(): Error {
  return new Error(BOX_CLOSED);
}

export type BoxEntries = ReadonlyMap<BoxKey, BoxValue> | { readonly [key: string]: BoxValue };

function valueOf(frame: Frame): BoxValue {
  return frame.holdsBytes ? withOwnBytes(frame.value) : frame.value;
}

/**
 * A named, persistent map from keys to values, held whole in memory and kept
 * as an append-only log of frames in its box file.
 *
 * A change is visible the moment it is asked for; its promise settles when it
 * is on file. Writes reach the file in the order they were asked; a write
 * that fails is undone in memory and leaves the file as it was.
 *
 * What the box holds in memory is always what a reopen would give: `put`
 * keeps the value read back from the bytes it writes, not the caller's
 * object, and `get` and `values` give frozen values (lists, maps and dates
 * refuse changes; byte arrays, which cannot be frozen, are copied for each
 * caller).
 *
 * A `putAll` is one append, but not atomic under a crash: a process that
 * dies during the append may leave any first part of its frames on file,
 * and those load. A `putAll` whose promise settled is on file whole.
 */
export class Box {
  private open = true;

  /** @internal Made by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly index: EntryIndex,
    private readonly file: BoxFile,
    private readonly onClose: (box: Box, closing: Promise<void>) => void,
    private readonly reporter: BoxReporter,
    setAside: readonly SetAsideFile[] = [],
  ) {
    this.setAside = Object.freeze([...setAside]);
  }

  /**
   * The files this open moved damaged bytes of the box file into (empty when
   * the file was whole). Their entries are not in the box; the files are
   * kept for whoever can repair them.
   */
  readonly setAside: readonly SetAsideFile[];

  /** Frames in the box file that hold no current value: what compaction would drop. */
  get supersededFrames(): number {
    return this.index.deletedEntries;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private check(): void {
    if (!this.open) throw closedError();
  }

  /** Number of entries. */
  get length(): number {
    this.check();
    return this.index.length;
  }

  /** The keys in key order. */
  get keys(): BoxKey[] {
    this.check();
    return [...this.index.keys()];
  }

  /** The current values in key order, including those of writes not yet on file. */
  get values(): BoxValue[] {
    this.check();
    return this.index.frames().map(valueOf);
  }

  get(key: BoxKey): BoxValue {
    this.check();
    const frame = this.index.get(key);
    return frame === undefined ? null : valueOf(frame);
  }

  /**
   * The entry `name` of the value at `key` when that value is a map with text
   * keys (a plain object), as `get(key)[name]` would give it, but without
   * decoding the rest of a value not yet read: what a sort by one field
   * needs. Undefined for a missing key, another value or a missing entry.
   */
  getField(key: BoxKey, name: string): BoxValue | undefined {
    this.check();
    const frame = this.index.get(key);
    if (frame === undefined) return undefined;
    // A field read from the encoded value is decoded afresh, with byte arrays of its own.
    if (frame.encoded) return frame.field(name);
    const value = frame.field(name);
    return value !== undefined && frame.holdsBytes ? withOwnBytes(value) : value;
  }

  containsKey(key: BoxKey): boolean {
    this.check();
    return this.index.has(key);
  }

  /** Hears every change of an entry; a deletion comes as a frame with `deleted` set. */
  watch(listener: ChangeListener): () => void {
    this.check();
    return this.index.addListener(listener);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  /** Writes every entry in one append. */
  async putAll(entries: BoxEntries): Promise<void> {
    this.check();
    const pairs: Iterable<[BoxKey, BoxValue]> =
      entries instanceof Map ? entries : Object.entries(entries);
    const w = new ByteWriter();
    const spans: [start: number, length: number][] = [];
    for (const [key, value] of pairs) {
      checkKey(key);
      const start = w.position;
      spans.push([start, writeFrame(w, key, value, false)]);
    }
    if (w.position > MAX_BOX_FILE_BYTES) {
      throw new RangeError(`A write may hold at most ${MAX_BOX_FILE_BYTES} bytes (1 GiB).`);
    }
    // The box keeps what the file will give back, not the caller's objects.
    const bytes = w.bytes();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const frames = spans.map(([start, length]) => decodeFrame(bytes, view, start, length, -1));
    await this.write(frames, w);
  }

  /** Deletes the keys that have entries, in one append; absent keys are ignored. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.check();
    const w = new ByteWriter();
    const frames: Frame[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (seen.has(key) || !this.index.has(key)) continue;
      seen.add(key);
      frames.push(Frame.deletion(key, writeFrame(w, key, null, true)));
    }
    await this.write(frames, w);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  private async write(frames: Frame[], encoded: ByteWriter): Promise<void> {
    const change = this.index.begin(frames);
    if (change === null) return;
    const bytes = encoded.bytes();
    await this.file.queue.run(async () => {
      let start: number;
      try {
        start = await this.file.append(bytes);
      } catch (error) {
        this.index.undo(change);
        throw error;
      }
      for (const frame of frames) {
        frame.offset = start;
        start += frame.length;
      }
      this.index.commit(change);
    });
    if (this.open && shouldCompact(this.index.length, this.index.deletedEntries)) {
      try {
        await this.compact();
      } catch (error) {
        // The write is on file; a compaction that failed left the old file whole.
        this.reporter.error(
          `Box "${this.name}": ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  /** Removes every entry and empties the file; gives the number of entries removed. */
  async clear(): Promise<number> {
    this.check();
    const { change, removed } = this.index.beginClear();
    await this.file.queue.run(() => this.settle(change, () => this.file.truncate(0)));
    return removed;
  }

  private async settle(change: PendingChange, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.index.undo(change);
      throw error;
    }
    this.index.commit(change);
  }

  /** Rewrites the box file with only the frames that hold current values, copied as raw bytes. */
  async compact(): Promise<void> {
    this.check();
    if (this.index.deletedEntries === 0 || this.file.compacting) return;
    this.file.compacting = true;
    try {
      await this.file.queue.run(async () => {
        if (!this.open) return;
        // The file's own current frames; pending writes count their superseded frames once on file.
        await this.file.compact(this.index.framesOnFile());
        this.index.deletedEntries = 0;
      });
    } finally {
      this.file.compacting = false;
    }
  }

  /** Closes the box after every write asked before; later calls fail with "The box is closed.". */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.index.stopNotifying();
    const closing = this.file.queue.run(() => this.file.close());
    this.onClose(this, closing);
    await closing;
  }
}
