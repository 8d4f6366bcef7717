/**
 * A resource that one window of the app at a time may use, such as a store
 * whose files admit a single writer. The window that holds it uses it; every
 * other window waits in line and takes it by itself once the holder lets it
 * go or goes away, or asks the holder to hand it over. A window is a tab of
 * the browser or the installed app; its hold ends when it closes or crashes.
 */
export interface WindowHoldPort {
  /**
   * Joins the line of the resource `name`. Settles as soon as the first try
   * is known, never waiting for another window: either this window holds
   * the resource and `user.take` has run, or another window holds it and this
   * one now waits in line.
   */
  join(name: string, user: HoldUser): Promise<WindowHold>;
}

/** What the window does with the resource when it gets it and when it must give it up. */
export interface HoldUser {
  /** This window holds the resource now: open it. Runs on every grant; it never rejects. */
  take(): Promise<void>;
  /**
   * This window must let go (another window asked, or this one leaves):
   * finish the work in progress and close the resource. The hold ends once
   * this settles; then the window waits in line again, unless it left. It
   * never rejects.
   */
  give(): Promise<void>;
}

/** This window's place in the line of one resource. */
export interface WindowHold {
  /** True while this window holds the resource. */
  readonly held: boolean;
  /**
   * Asks the holder to hand the resource over and takes it next. Resolves
   * true once this window holds it and `take` has run; false when it has not
   * come within `timeoutMs`, and this window then still waits in line.
   */
  ask(timeoutMs: number): Promise<boolean>;
  /** Leaves the line: a held resource is given up first (`give` runs). */
  leave(): Promise<void>;
}
