import type { HoldUser, WindowHold, WindowHoldPort } from '../ports/window_hold';

/** The line of one resource: who holds it and who waits, first in line first. */
interface Line {
  holder: MemoryHold | undefined;
  readonly waiting: MemoryHold[];
}

/** The lines of the resources, by name, that the windows of one test share. */
export class HoldLines {
  private readonly lines = new Map<string, Line>();

  line(name: string): Line {
    let line = this.lines.get(name);
    if (!line) {
      line = { holder: undefined, waiting: [] };
      this.lines.set(name, line);
    }
    return line;
  }
}

class MemoryHold implements WindowHold {
  left = false;
  private ending = false;
  /** Settles when the hold in progress has ended; resolved while not held. */
  private ended: Promise<void> = Promise.resolve();
  private readonly onTaken = new Set<() => void>();

  constructor(
    private readonly line: Line,
    private readonly user: HoldUser,
  ) {}

  get held(): boolean {
    return this.line.holder === this;
  }

  /** Becomes the holder and runs `take`. */
  async begin(): Promise<void> {
    this.line.holder = this;
    await this.user.take();
    for (const listener of [...this.onTaken]) listener();
  }

  /** Runs `give`, then hands the line on to the first waiting window and waits at its end. */
  end(): Promise<void> {
    if (!this.held || this.ending) return this.ended;
    this.ending = true;
    this.ended = (async () => {
      await this.user.give();
      this.ending = false;
      this.line.holder = undefined;
      if (!this.left) this.line.waiting.push(this);
      const next = this.line.waiting.shift();
      if (next) void next.begin();
    })();
    return this.ended;
  }

  ask(timeoutMs: number): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    if (this.left) return Promise.resolve(false);
    // The asker goes first in line.
    const at = this.line.waiting.indexOf(this);
    if (at >= 0) this.line.waiting.splice(at, 1);
    this.line.waiting.unshift(this);
    return new Promise<boolean>((resolve) => {
      const taken = () => {
        clearTimeout(timer);
        this.onTaken.delete(taken);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.onTaken.delete(taken);
        resolve(false);
      }, timeoutMs);
      this.onTaken.add(taken);
      void this.line.holder?.end();
    });
  }

  async leave(): Promise<void> {
    this.left = true;
    const at = this.line.waiting.indexOf(this);
    if (at >= 0) this.line.waiting.splice(at, 1);
    await this.end();
  }
}

/**
 * Holds among the windows of one process, for tests: each `join` stands for
 * one more window of the app, so two providers that join the same resource
 * are two windows. The asker goes first in line.
 */
export class MemoryWindowHold implements WindowHoldPort {
  constructor(private readonly lines: HoldLines = new HoldLines()) {}

  async join(name: string, user: HoldUser): Promise<WindowHold> {
    const line = this.lines.line(name);
    const hold = new MemoryHold(line, user);
    if (line.holder === undefined && line.waiting.length === 0) await hold.begin();
    else line.waiting.push(hold);
    return hold;
  }
}
