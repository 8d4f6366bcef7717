import type { LogPort } from '../ports/log';
import type { HoldUser, WindowHold, WindowHoldPort } from '../ports/window_hold';

/** What one window tells the others about a resource. */
interface AskMessage {
  readonly kind: 'ask';
  /** The id of the asking window's place in line. */
  readonly from: string;
}

function isAsk(data: unknown): data is AskMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { kind?: unknown }).kind === 'ask' &&
    typeof (data as { from?: unknown }).from === 'string'
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * One window's place in the line of one resource: a Web Lock named after the
 * resource is the hold (the browser ends it when the window closes or
 * crashes, and grants it to the next waiting request), and a broadcast
 * channel of the same name carries the requests to hand it over.
 *
 * While it does not hold the lock, the window keeps one request for it
 * waiting. A window that hears another ask gives the lock up when it holds
 * it, and otherwise puts its own request back at the end of the line, so
 * the asker comes next.
 */
class BrowserHold implements WindowHold {
  private _held = false;
  private left = false;
  /** The waiting request for the lock, aborted to step back or to leave. */
  private waiting: AbortController | undefined;
  /** Ends the hold in progress: `give` runs, then the lock goes. */
  private letGo: (() => void) | undefined;
  /** Settles when the hold in progress has ended. */
  private ended: Promise<void> = Promise.resolve();
  /** Called each time a hold has begun and `take` has run. */
  private readonly onTaken = new Set<() => void>();
  private readonly id = crypto.randomUUID();
  private readonly lockName: string;

  constructor(
    name: string,
    private readonly user: HoldUser,
    private readonly locks: LockManager,
    private readonly channel: BroadcastChannel,
    private readonly log: LogPort,
  ) {
    this.lockName = `agrovela-hold:${name}`;
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isAsk(event.data) && event.data.from !== this.id) this.heardAsk();
    };
  }

  get held(): boolean {
    return this._held;
  }

  /** Takes the lock when free; otherwise waits in line. Settles once that is known. */
  start(): Promise<void> {
    return new Promise<void>((known) => {
      this.locks
        .request(this.lockName, { ifAvailable: true }, async (lock) => {
          if (lock === null) {
            known();
            this.wait();
            return;
          }
          await this.hold(known);
          this.wait();
        })
        .catch((error: unknown) => {
          this.log.log(`Window hold: ${this.lockName} cannot be asked for. ${describe(error)}`);
          known();
        });
    });
  }

  /** Holds the lock from `take` until asked or left, then runs `give`; the lock goes when this settles. */
  private async hold(taken?: () => void): Promise<void> {
    let endHold!: () => void;
    this.ended = new Promise<void>((resolve) => (endHold = resolve));
    const asked = new Promise<void>((resolve) => (this.letGo = resolve));
    this._held = true;
    await this.user.take().catch((error: unknown) => this.failed('take', error));
    taken?.();
    for (const listener of [...this.onTaken]) listener();
    await asked;
    await this.user.give().catch((error: unknown) => this.failed('give', error));
    this._held = false;
    this.letGo = undefined;
    endHold();
  }

  /** Puts one request for the lock in line, unless one is there already or the window left. */
  private wait(): void {
    if (this.left || this.waiting) return;
    const controller = new AbortController();
    this.waiting = controller;
    this.locks
      .request(this.lockName, { signal: controller.signal }, async () => {
        if (this.waiting === controller) this.waiting = undefined;
        if (this.left) return;
        await this.hold();
      })
      .then(
        () => this.wait(),
        (error: unknown) => {
          if (this.waiting === controller) this.waiting = undefined;
          if (!controller.signal.aborted) {
            this.log.log(`Window hold: waiting for ${this.lockName} failed. ${describe(error)}`);
          }
        },
      );
  }

  private failed(step: string, error: unknown): void {
    this.log.log(`Window hold: ${step} of ${this.lockName} failed. ${describe(error)}`);
  }

  private heardAsk(): void {
    if (this.letGo) {
      this.letGo();
      return;
    }
    // Behind the asker: leave the line and come back at its end.
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = undefined;
    waiting.abort();
    this.wait();
  }

  ask(timeoutMs: number): Promise<boolean> {
    if (this._held) return Promise.resolve(true);
    if (this.left) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const done = (value: boolean) => {
        clearTimeout(timer);
        this.onTaken.delete(taken);
        resolve(value);
      };
      const taken = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.onTaken.add(taken);
      this.wait();
      const message: AskMessage = { kind: 'ask', from: this.id };
      this.channel.postMessage(message);
    });
  }

  async leave(): Promise<void> {
    this.left = true;
    this.waiting?.abort();
    this.waiting = undefined;
    this.letGo?.();
    await this.ended;
    this.channel.close();
  }
}

/**
 * A window that has no Web Locks (an old browser) holds every resource at
 * once and is never asked for it: it is taken to be the only window.
 */
class AloneHold implements WindowHold {
  private _held = true;
  constructor(private readonly user: HoldUser) {}
  get held(): boolean {
    return this._held;
  }
  ask(): Promise<boolean> {
    return Promise.resolve(this._held);
  }
  async leave(): Promise<void> {
    if (!this._held) return;
    this._held = false;
    await this.user.give();
  }
}

/** The holds of this window, over `navigator.locks` and `BroadcastChannel`. */
export class BrowserWindowHold implements WindowHoldPort {
  constructor(private readonly log: LogPort) {}

  async join(name: string, user: HoldUser): Promise<WindowHold> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined || typeof BroadcastChannel === 'undefined') {
      this.log.log('Window hold: no Web Locks here; this window takes the resource as its own.');
      await user.take();
      return new AloneHold(user);
    }
    const hold = new BrowserHold(
      name,
      user,
      locks,
      new BroadcastChannel(`agrovela-hold:${name}`),
      this.log,
    );
    await hold.start();
    return hold;
  }
}
