import { describe, expect, it } from 'vitest';
import { installHistoryBack } from '../../../src/ui/navigation/history_back';

/** A session history of one document: entries with states, and popstate on back/forward. */
class FakeWindow extends EventTarget {
  entries: unknown[];
  index: number;
  constructor(states: unknown[] = [null], index = states.length - 1) {
    super();
    this.entries = [...states];
    this.index = index;
  }
  readonly history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    owner: this as FakeWindow,
    replaceState(state: unknown) {
      this.owner.entries[this.owner.index] = state;
    },
    pushState(state: unknown) {
      this.owner.entries = [...this.owner.entries.slice(0, this.owner.index + 1), state];
      this.owner.index++;
    },
  };
  go(delta: number): void {
    this.index += delta;
    const event = new Event('popstate') as Event & { state: unknown };
    event.state = this.entries[this.index];
    this.dispatchEvent(event);
  }
}

const mark = (w: FakeWindow) =>
  w.entries.map((s) => (s as Record<string, unknown> | null)?.['agrovela'] ?? null);

describe('installHistoryBack', () => {
  it('keeps a guard entry on top and turns each back into one back action', () => {
    const w = new FakeWindow();
    let backs = 0;
    const uninstall = installHistoryBack(() => backs++, w as unknown as Window);
    expect(mark(w)).toEqual(['base', 'guard']);

    w.go(-1);
    w.go(-1);
    expect(backs).toBe(2);
    expect(mark(w)).toEqual(['base', 'guard']);
    expect(w.index).toBe(1);

    uninstall();
    w.go(-1);
    expect(backs).toBe(2);
  });

  it('adds nothing on a reload at the guard, and restores the guard on a reload at the base', () => {
    const atGuard = new FakeWindow([{ agrovela: 'base' }, { agrovela: 'guard' }]);
    installHistoryBack(() => {}, atGuard as unknown as Window);
    expect(mark(atGuard)).toEqual(['base', 'guard']);

    const atBase = new FakeWindow([{ agrovela: 'base' }]);
    installHistoryBack(() => {}, atBase as unknown as Window);
    expect(mark(atBase)).toEqual(['base', 'guard']);
  });

  it('ignores a forward navigation onto the guard', () => {
    const w = new FakeWindow([{ agrovela: 'base' }, { agrovela: 'guard' }], 0);
    let backs = 0;
    installHistoryBack(() => backs++, w as unknown as Window);
    // Installed at the base: the guard is pushed again, dropping the old one.
    expect(mark(w)).toEqual(['base', 'guard']);
    w.index = 0;
    w.go(1);
    expect(backs).toBe(0);
  });
});
