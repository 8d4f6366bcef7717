import { describe, expect, it } from 'vitest';
import { NavigationStack } from '../../../src/ui/navigation/navigation_stack';

const pages = (s: NavigationStack<string>) => s.snapshot.routes.map((r) => r.page);

describe('NavigationStack', () => {
  it('resolves a push with the value it is popped with, and with nothing when replaced', async () => {
    const s = new NavigationStack<string>('home');
    const a = s.push<number>('a');
    const b = s.push<string>('b');
    expect(pages(s)).toEqual(['home', 'a', 'b']);

    expect(s.pop('answer')).toBe(true);
    await expect(b).resolves.toBe('answer');

    const c = s.replace<number>('c');
    await expect(a).resolves.toBeUndefined();
    expect(pages(s)).toEqual(['home', 'c']);

    s.pop(7);
    await expect(c).resolves.toBe(7);
    expect(pages(s)).toEqual(['home']);
  });

  it('never pops the root', () => {
    const s = new NavigationStack<string>('home');
    expect(s.pop()).toBe(false);
    expect(s.back()).toBe('atRoot');
    expect(pages(s)).toEqual(['home']);
  });

  it('popRoute closes a route only while it is on top', async () => {
    const s = new NavigationStack<string>('home');
    const a = s.push('a');
    const aKey = s.topKey;
    void s.push('b');
    // A late answer of "a" must not close "b", which covers it.
    expect(s.popRoute(aKey, 'late')).toBe(false);
    expect(pages(s)).toEqual(['home', 'a', 'b']);
    s.pop();
    expect(s.popRoute(aKey, 'now')).toBe(true);
    await expect(a).resolves.toBe('now');
    expect(s.hasRoute(aKey)).toBe(false);
  });

  it('back closes the open overlays first, newest first, then asks the screen, then pops', async () => {
    const s = new NavigationStack<string>('home');
    const page = s.push('page');
    const calls: string[] = [];
    const remove = s.addBackHandler(s.topKey, () => calls.push('handler'));
    const first = s.openOverlay<boolean>('dialog 1');
    const second = s.openOverlay<boolean>('dialog 2');

    expect(s.back()).toBe('closedOverlay');
    await expect(second.result).resolves.toBeUndefined();
    // A closed overlay stays drawn (for its exit transition) but is no longer back's target.
    expect(s.snapshot.overlays.map((o) => [o.content, o.open])).toEqual([
      ['dialog 1', true],
      ['dialog 2', false],
    ]);
    expect(s.back()).toBe('closedOverlay');
    await expect(first.result).resolves.toBeUndefined();

    expect(s.back()).toBe('handledByScreen');
    expect(s.back()).toBe('handledByScreen');
    expect(calls).toEqual(['handler', 'handler']);
    expect(pages(s)).toEqual(['home', 'page']);

    remove();
    expect(s.back()).toBe('popped');
    await expect(page).resolves.toBeUndefined();
  });

  it('asks only the latest handler of the top route', () => {
    const s = new NavigationStack<string>('home');
    const calls: string[] = [];
    void s.push('a');
    const aKey = s.topKey;
    s.addBackHandler(aKey, () => calls.push('a1'));
    const removeA2 = s.addBackHandler(aKey, () => calls.push('a2'));
    void s.push('b');
    // "b" has no handler: it pops even though "a" below it refuses.
    expect(s.back()).toBe('popped');
    s.back();
    removeA2();
    s.back();
    expect(calls).toEqual(['a2', 'a1']);
  });

  it('a screen that handles back can close itself with a value', async () => {
    const s = new NavigationStack<string>('home');
    const result = s.push<string>('location');
    const key = s.topKey;
    s.addBackHandler(key, () => s.popRoute(key, 'position'));
    s.back();
    await expect(result).resolves.toBe('position');
  });

  it('an overlay answers once: later closes and the back action leave it alone', async () => {
    const s = new NavigationStack<string>('home');
    const { key, result } = s.openOverlay<string>('sheet');
    expect(s.hasOpenOverlay()).toBe(true);
    expect(s.closeOverlay(key, 'choice')).toBe(true);
    expect(s.closeOverlay(key, 'other')).toBe(false);
    await expect(result).resolves.toBe('choice');
    expect(s.hasOpenOverlay()).toBe(false);
    s.removeOverlay(key);
    expect(s.snapshot.overlays).toEqual([]);
  });

  it('removing an overlay that is still open answers nothing', async () => {
    const s = new NavigationStack<string>('home');
    const { key, result } = s.openOverlay<string>('dialog');
    s.removeOverlay(key);
    await expect(result).resolves.toBeUndefined();
  });

  it('notifies on every change and gives a new snapshot each time', () => {
    const s = new NavigationStack<string>('home');
    const seen: unknown[] = [];
    const unsubscribe = s.subscribe(() => seen.push(s.snapshot));
    const before = s.snapshot;
    void s.push('a');
    const { key } = s.openOverlay('d');
    s.closeOverlay(key);
    s.removeOverlay(key);
    s.pop();
    unsubscribe();
    void s.push('b');
    expect(seen).toHaveLength(5);
    expect(new Set([before, ...seen]).size).toBe(6);
  });
});

describe('overlays and the routes they belong to', () => {
  it('closes, answering nothing, the overlays of a route that is popped or replaced', async () => {
    const s = new NavigationStack<string>('home');
    const fromHome = s.openOverlay<string>('home dialog');
    void s.push('a');
    const fromA = s.openOverlay<string>('a dialog');
    s.pop('done');
    await expect(fromA.result).resolves.toBeUndefined();
    expect(s.snapshot.overlays.map((o) => [o.content, o.open])).toEqual([
      ['home dialog', true],
      ['a dialog', false],
    ]);

    void s.push('b');
    const fromB = s.openOverlay<string>('b sheet');
    void s.replace('c');
    await expect(fromB.result).resolves.toBeUndefined();
    s.closeOverlay(fromHome.key, 'kept');
    await expect(fromHome.result).resolves.toBe('kept');
  });
  it('pushes a prepared page under the key it was built with, only while it is still the one prepared', async () => {
    const s = new NavigationStack<string>('home');
    const key = s.prepare('saved')!;
    expect(s.snapshot.prepared).toEqual({ key, page: 'saved' });
    expect(pages(s)).toEqual(['home']);

    const opened = s.push<string>('fresh saved', key);
    expect(s.snapshot.routes.at(-1)).toEqual({ key, page: 'saved' });
    expect(s.snapshot.prepared).toBeNull();
    // Built only while the root is alone.
    expect(s.prepare('other')).toBeNull();
    s.pop('done');
    await expect(opened).resolves.toBe('done');

    // Any other push or replace drops it; its key then pushes the page given.
    const again = s.prepare('saved')!;
    void s.push('calculator');
    expect(s.snapshot.prepared).toBeNull();
    s.pop();
    void s.push('fresh saved', again);
    expect(pages(s)).toEqual(['home', 'fresh saved']);
    expect(s.topKey).not.toBe(again);
    s.pop();
    s.prepare('saved');
    s.dropPrepared();
    expect(s.snapshot.prepared).toBeNull();
  });
});
