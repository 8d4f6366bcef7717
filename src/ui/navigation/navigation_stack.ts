/**
 * The app's page stack and the overlays (dialogs, bottom sheets) above it,
 * kept apart from React so that its order of events can be tested alone.
 *
 * Invariants:
 * - there is always at least one route, the root; it is never popped;
 * - every push and every overlay resolves exactly once, with the value it
 *   was closed with or with `undefined`;
 * - an overlay belongs to the route on top when it opened, and is closed
 *   (answering nothing) when that route leaves the stack;
 * - the snapshot arrays are replaced, never mutated, on every change;
 * - a prepared page (built ahead, out of sight) exists only while the root
 *   is the only route; pushed, it keeps its key, so what was built of it
 *   is what shows.
 */

/** Takes over the back action for its route; it pops the route itself if it wants to. */
export type BackHandler = () => void;

export interface RouteEntry<P> {
  readonly key: number;
  readonly page: P;
}

export interface OverlayEntry<O> {
  readonly key: number;
  /** The route that was on top when the overlay opened; the overlay closes with it. */
  readonly routeKey: number;
  readonly content: O;
  /** False once closed: the entry stays until its exit transition has ended. */
  readonly open: boolean;
}

export interface NavigationSnapshot<P, O> {
  readonly routes: readonly RouteEntry<P>[];
  readonly overlays: readonly OverlayEntry<O>[];
  /** The page built ahead of its push, not shown; null when there is none. */
  readonly prepared: RouteEntry<P> | null;
}

/** What the back action did, for callers and tests. */
export type BackOutcome = 'closedOverlay' | 'handledByScreen' | 'popped' | 'atRoot';

interface RouteRecord<P> {
  readonly entry: RouteEntry<P>;
  readonly resolve: (value: unknown) => void;
  readonly backHandlers: BackHandler[];
}

interface OverlayRecord<O> {
  entry: OverlayEntry<O>;
  readonly resolve: (value: unknown) => void;
}

/** `P` is what a page is made of, `O` what an overlay is made of. */
export class NavigationStack<P, O = P> {
  private _nextKey = 1;
  private _routes: RouteRecord<P>[];
  private _overlays: OverlayRecord<O>[] = [];
  private _prepared: RouteEntry<P> | null = null;
  private _snapshot: NavigationSnapshot<P, O>;
  private readonly _listeners = new Set<() => void>();

  constructor(root: P) {
    this._routes = [
      { entry: { key: this._nextKey++, page: root }, resolve: () => {}, backHandlers: [] },
    ];
    this._snapshot = this._makeSnapshot();
  }

  get snapshot(): NavigationSnapshot<P, O> {
    return this._snapshot;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The key of the route on top. */
  get topKey(): number {
    return this._top().entry.key;
  }

  get depth(): number {
    return this._routes.length;
  }

  /** True while the route is in the stack, covered or not. */
  hasRoute(key: number): boolean {
    return this._routes.some((r) => r.entry.key === key);
  }

  /**
   * Pushes a page; the promise resolves when it is popped or replaced.
   * `prepared`: the key `prepare` gave; while that page is still prepared,
   * it is the one pushed, and `page` is not used.
   */
  push<T>(page: P, prepared?: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const ready = this._prepared;
      this._prepared = null;
      const record =
        ready !== null && ready.key === prepared
          ? { entry: ready, resolve: resolve as (v: unknown) => void, backHandlers: [] }
          : this._record(page, resolve);
      this._routes = [...this._routes, record];
      this._changed();
    });
  }

  /**
   * Builds `page` ahead, out of sight, for a later `push` with the key
   * given here, in place of any page prepared before. Only while the root
   * is the only route: otherwise nothing is prepared and the key is null.
   */
  prepare(page: P): number | null {
    if (this._routes.length !== 1) return null;
    this._prepared = { key: this._nextKey++, page };
    this._changed();
    return this._prepared.key;
  }

  /** Drops the prepared page, if any. */
  dropPrepared(): void {
    if (this._prepared === null) return;
    this._prepared = null;
    this._changed();
  }

  /**
   * Puts `page` in place of the top route, which resolves with `result`.
   * Replacing the root makes `page` the new root.
   */
  replace<T>(page: P, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this._top();
      this._prepared = null;
      this._routes = [...this._routes.slice(0, -1), this._record(page, resolve)];
      this._changed();
      this._closeOverlaysOf(old.entry.key);
      old.resolve(result);
    });
  }

  /**
   * Removes the top route, resolving its push with `result`.
   * Returns false (and changes nothing) at the root.
   */
  pop(result?: unknown): boolean {
    if (this._routes.length <= 1) return false;
    const top = this._top();
    this._routes = this._routes.slice(0, -1);
    this._changed();
    this._closeOverlaysOf(top.entry.key);
    top.resolve(result);
    return true;
  }

  /**
   * Removes the route `key` if it is on top. A screen closes itself with this,
   * so that a late answer cannot pop the screen that has since covered it.
   */
  popRoute(key: number, result?: unknown): boolean {
    if (this._routes.length <= 1 || this.topKey !== key) return false;
    return this.pop(result);
  }

  /**
   * Registers a back handler for the route `key`; the latest registration of
   * the route is the one asked. Returns the function that removes it.
   */
  addBackHandler(key: number, handler: BackHandler): () => void {
    const route = this._routes.find((r) => r.entry.key === key);
    if (!route) return () => {};
    route.backHandlers.push(handler);
    return () => {
      const i = route.backHandlers.lastIndexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }

  /**
   * The back action: closes the top open overlay with nothing; otherwise lets
   * the top route's handler decide; otherwise pops; at the root it does nothing.
   */
  back(): BackOutcome {
    const overlay = this._topOpenOverlay();
    if (overlay) {
      this.closeOverlay(overlay.entry.key);
      return 'closedOverlay';
    }
    const top = this._top();
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler) {
      handler();
      return 'handledByScreen';
    }
    return this.pop() ? 'popped' : 'atRoot';
  }

  /** Opens an overlay above everything; resolves with the value it closes with. */
  openOverlay<T>(content: O): { key: number; result: Promise<T | undefined> } {
    const key = this._nextKey++;
    const routeKey = this.topKey;
    const result = new Promise<T | undefined>((resolve) => {
      this._overlays = [
        ...this._overlays,
        { entry: { key, routeKey, content, open: true }, resolve: resolve as (v: unknown) => void },
      ];
      this._changed();
    });
    return { key, result };
  }

  /**
   * Closes an open overlay with `value` (nothing when absent). The entry stays,
   * marked closed, until `removeOverlay`; a second close is ignored.
   */
  closeOverlay(key: number, value?: unknown): boolean {
    const record = this._overlays.find((o) => o.entry.key === key);
    if (!record || !record.entry.open) return false;
    record.entry = { ...record.entry, open: false };
    this._overlays = [...this._overlays];
    this._changed();
    record.resolve(value);
    return true;
  }

  /** Drops an overlay entry (after its exit transition); closes it first if still open. */
  removeOverlay(key: number): void {
    this.closeOverlay(key);
    const before = this._overlays.length;
    this._overlays = this._overlays.filter((o) => o.entry.key !== key);
    if (this._overlays.length !== before) this._changed();
  }

  hasOpenOverlay(): boolean {
    return this._topOpenOverlay() !== undefined;
  }

  private _closeOverlaysOf(routeKey: number): void {
    for (const o of this._overlays)
      if (o.entry.routeKey === routeKey) this.closeOverlay(o.entry.key);
  }

  private _record(page: P, resolve: (value: never) => void): RouteRecord<P> {
    return {
      entry: { key: this._nextKey++, page },
      resolve: resolve as (v: unknown) => void,
      backHandlers: [],
    };
  }

  private _top(): RouteRecord<P> {
    const top = this._routes[this._routes.length - 1];
    if (!top) throw new Error('The navigation stack lost its root.');
    return top;
  }

  private _topOpenOverlay(): OverlayRecord<O> | undefined {
    for (let i = this._overlays.length - 1; i >= 0; i--) {
      const o = this._overlays[i];
      if (o?.entry.open) return o;
    }
    return undefined;
  }

  private _makeSnapshot(): NavigationSnapshot<P, O> {
    return {
      routes: this._routes.map((r) => r.entry),
      overlays: this._overlays.map((o) => o.entry),
      prepared: this._prepared,
    };
  }

  private _changed(): void {
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}
