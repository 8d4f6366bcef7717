import type { BoxFile } from './box_file';
import { ByteWriter, writeFrame } from './codec';
import type { ChangeListener, EntryIndex, PendingChange } from './entry_index';
import { Frame } from './frame';
import { checkKey, type BoxKey, type BoxValue } from './types';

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

/**
 * A named, persistent map from keys to values, held whole in memory and kept
 * as an append-only log of frames in its box file.
 *
 * A change is visible the moment it is asked for; its promise settles when it
 * is on file. Writes reach the file in the order they were asked; a write
 * that fails is undone in memory and leaves the file as it was.
 */
export class Box {
  private open = true;

  /** @internal Made by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly index: EntryIndex,
    private readonly file: BoxFile,
    private readonly onClose: (box: Box, closing: Promise<void>) => void,
  ) {}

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
    return this.index.frames().map((f) => f.value);
  }

  get(key: BoxKey): BoxValue {
    this.check();
    return this.index.get(key)?.value ?? null;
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
    const frames: Frame[] = [];
    for (const [key, value] of pairs) {
      checkKey(key);
      frames.push(new Frame(key, value, false, writeFrame(w, key, value, false)));
    }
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
    await this.file.queue.write(async () => {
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
        console.error(
          `Box "${this.name}": ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  /** Removes every entry and empties the file; gives the number of entries removed. */
  async clear(): Promise<number> {
    this.check();
    const { change, removed } = this.index.beginClear();
    await this.file.queue.exclusive(() => this.settle(change, () => this.file.truncate(0)));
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
      await this.file.queue.exclusive(async () => {
        if (!this.open) return;
        const frames = this.index.framesOnFile();
        await this.file.compact(frames);
        // Frames kept for keys that pending writes will supersede are still superseded ones.
        let superseded = 0;
        for (const frame of frames) if (this.index.get(frame.key) !== frame) superseded++;
        this.index.deletedEntries = superseded;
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
    const closing = this.file.queue.exclusive(() => this.file.close());
    this.onClose(this, closing);
    await closing;
  }
}
