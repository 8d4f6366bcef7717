import { Frame } from './frame';
import { compareKeys, type BoxKey } from './types';

/**
 * What one write not yet on file changed: the keys it added, and for every
 * key it touched that had an entry before, that previous frame. Together
 * they are the state the write replaced, which undoing it brings back.
 */
export class PendingChange {
  readonly added = new Set<BoxKey>();
  readonly previous = new Map<BoxKey, Frame>();
  /** Deletion frames the write appends: each is a superseded frame once on file. */
  deletions = 0;
  /** A clear: once done, the file holds no frame. */
  clears = false;

  touches(key: BoxKey): boolean {
    return this.added.has(key) || this.previous.has(key);
  }

  keys(): BoxKey[] {
    return [...this.added, ...this.previous.keys()];
  }

  /** Takes over the state `key` had before `earlier`, whose write did not reach the file. */
  takeOver(key: BoxKey, earlier: PendingChange): void {
    this.added.delete(key);
    this.previous.delete(key);
    const before = earlier.previous.get(key);
    if (before) this.previous.set(key, before);
    else this.added.add(key);
  }
}

export type ChangeListener = (key: BoxKey, frame: Frame) => void;

/**
 * The entries of a box in memory: each key with the frame holding its
 * current value, in key order (`compareKeys`).
 *
 * `deletedEntries` counts the frames in the box file that hold no current
 * value of the file's own state: every deletion frame, and every frame of a
 * key that a later frame on file replaced or deleted. It changes only when
 * the file does (a load, a write on file, a clear, a compaction), never for
 * a change still pending, so a write that fails leaves it as it was. `pending` lists the changes whose writes have not finished,
 * oldest first. Writes finish in the order they were asked, so the oldest
 * pending change is always the one that finishes next; and the oldest pending
 * change that touches a key holds the state of that key as the file has it.
 */
export class EntryIndex {
  private readonly entries = new Map<BoxKey, Frame>();
  /** The keys in order, or null when it must be rebuilt. */
  private sorted: BoxKey[] | null = [];
  private readonly listeners = new Set<ChangeListener>();
  private notifying = true;
  deletedEntries = 0;
  readonly pending: PendingChange[] = [];

  get length(): number {
    return this.entries.size;
  }

  get(key: BoxKey): Frame | undefined {
    return this.entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  keys(): BoxKey[] {
    if (this.sorted === null) this.sorted = [...this.entries.keys()].sort(compareKeys);
    return this.sorted;
  }

  /** The current frames in key order. */
  frames(): Frame[] {
    const keys = this.keys();
    const out = new Array<Frame>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.entries.get(keys[i] as BoxKey) as Frame;
    return out;
  }

  /** Listeners hear every insertion and every deletion that removed something. */
  addListener(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stopNotifying(): void {
    this.notifying = false;
    this.listeners.clear();
  }

  private notify(key: BoxKey, frame: Frame): void {
    if (!this.notifying) return;
    for (const listener of this.listeners) listener(key, frame);
  }

  /**
   * Applies a frame: a deletion removes the key's entry, any other frame
   * replaces or adds it. Gives the frame it replaced or removed, if any.
   */
  insert(frame: Frame, notify = true): Frame | undefined {
    const key = frame.key;
    const before = this.entries.get(key);
    if (frame.deleted) {
      if (before === undefined) return undefined;
      this.entries.delete(key);
      this.unlist(key);
    } else {
      this.entries.set(key, frame);
      if (before === undefined) this.list(key);
    }
    if (notify) this.notify(key, frame);
    return before;
  }

  /**
   * Loads frames `from…to − 1` of those read from the file, in file order,
   * without notifying; a file is loaded in one call or in consecutive parts.
   */
  load(frames: readonly Frame[], from = 0, to = frames.length): void {
    // Sorted once when asked for rather than kept in order frame by frame.
    this.sorted = null;
    const before = this.entries.size;
    for (let i = from; i < to; i++) this.insert(frames[i] as Frame, false);
    this.deletedEntries += to - from - (this.entries.size - before);
  }

  /** Where `key` is or would go in the sorted keys. */
  private position(sorted: BoxKey[], key: BoxKey): number {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(sorted[mid] as BoxKey, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private list(key: BoxKey): void {
    const sorted = this.sorted;
    if (sorted === null) return;
    const last = sorted[sorted.length - 1];
    if (last === undefined || compareKeys(last, key) < 0) sorted.push(key);
    else sorted.splice(this.position(sorted, key), 0, key);
  }

  private unlist(key: BoxKey): void {
    const sorted = this.sorted;
    if (sorted === null) return;
    const at = this.position(sorted, key);
    if (sorted[at] === key) sorted.splice(at, 1);
  }

  /**
   * Applies the frames of one write at once and records what they replaced.
   * Gives null when nothing changed (nothing added, replaced or removed).
   */
  begin(frames: readonly Frame[]): PendingChange | null {
    const change = new PendingChange();
    for (const frame of frames) {
      const key = frame.key;
      if (frame.deleted && !this.entries.has(key)) continue;
      if (frame.deleted) change.deletions++;
      const before = this.insert(frame);
      if (change.touches(key)) continue;
      if (before) change.previous.set(key, before);
      else change.added.add(key);
    }
    if (change.added.size === 0 && change.previous.size === 0) return null;
    this.pending.push(change);
    return change;
  }

  /** Removes every entry at once, as one change; gives it and the number of entries removed. */
  beginClear(): { change: PendingChange; removed: number } {
    const change = new PendingChange();
    const removed = this.entries.size;
    for (const [key, frame] of this.entries) change.previous.set(key, frame);
    change.clears = true;
    const keys = this.keys();
    this.entries.clear();
    this.sorted = [];
    for (const key of keys) this.notify(key, Frame.deletion(key, 0));
    this.pending.push(change);
    return { change, removed };
  }

  /**
   * The change's write is on file: nothing of it will be undone. Every
   * earlier change has finished, so the frames it replaced are the file's
   * own, and each is now superseded on file.
   */
  commit(change: PendingChange): void {
    const i = this.pending.indexOf(change);
    if (i >= 0) this.pending.splice(i, 1);
    if (change.clears) {
      this.deletedEntries = 0;
      return;
    }
    let superseded = change.deletions;
    for (const frame of change.previous.values()) if (frame.offset >= 0) superseded++;
    this.deletedEntries += superseded;
  }

  /**
   * The change's write failed: every key it touched goes back to its earlier
   * state, except a key that a later pending change has touched since, which
   * keeps that later value; that later change takes over the earlier state,
   * so that undoing it too brings the key back to what the file holds.
   */
  undo(change: PendingChange): void {
    const i = this.pending.indexOf(change);
    if (i < 0) return;
    this.pending.splice(i, 1);
    const later = this.pending.slice(i);
    for (const key of change.keys()) {
      const successor = later.find((c) => c.touches(key));
      if (successor) {
        successor.takeOver(key, change);
        continue;
      }
      const before = change.previous.get(key);
      if (before) {
        if (!this.entries.has(key)) this.list(key);
        this.entries.set(key, before);
        this.notify(key, before);
      } else {
        const current = this.entries.get(key);
        if (current === undefined) continue;
        this.entries.delete(key);
        this.unlist(key);
        this.notify(key, Frame.deletion(key, 0));
      }
    }
  }

  /**
   * The frames the box file holds as current, sorted by offset: the current
   * frame of every key, except that a key touched by a pending change counts
   * with the state before the oldest such change (its new frame is not on
   * file yet).
   */
  framesOnFile(): Frame[] {
    const state = new Map(this.entries);
    const seen = new Set<BoxKey>();
    for (const change of this.pending) {
      for (const key of change.keys()) {
        if (seen.has(key)) continue;
        seen.add(key);
        const before = change.previous.get(key);
        if (before) state.set(key, before);
        else state.delete(key);
      }
    }
    const out: Frame[] = [];
    for (const frame of state.values()) if (frame.offset >= 0) out.push(frame);
    return out.sort((a, b) => a.offset - b.offset);
  }
}
