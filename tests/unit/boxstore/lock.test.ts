import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import * as path from 'node:path';
import { BoxStore } from '../../../src/boxstore';
import { NodeFiles } from '../../../src/platform/node/files';
import { DIR, realFile, tempRoot, track } from './helpers';

const CHILD = fileURLToPath(new URL('./lock_child.ts', import.meta.url));
const RACER = fileURLToPath(new URL('./lock_race_child.ts', import.meta.url));
type Report = { opened: boolean; code?: string | null; values?: unknown[] };

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the second process and gives its first report. */
function startChild(
  root: string,
  mode: 'hold' | 'exit' | 'close',
): Promise<{ child: ChildProcess; report: Report }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, root, mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve({ child, report: JSON.parse(line) as Report }));
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`The second process ended (${code}) without a report.`)),
    );
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once('exit', () => resolve()),
  );

async function openHere(root: string) {
  const store = new BoxStore(new NodeFiles(root));
  store.init(DIR);
  return track(await store.openBox('calculations'));
}

describe('the box lock across processes', () => {
  it('keeps a second process from opening an open box', async () => {
    const root = await tempRoot();
    const box = await openHere(root);
    await box.put('a', 1);
    const { report } = await startChild(root, 'close');
    expect(report).toMatchObject({ opened: false, code: 'locked' });
    await box.close();
    const { report: after } = await startChild(root, 'close');
    expect(after).toEqual({ opened: true, values: [1] });
  }, 30_000);

  it('keeps this process out while another holds the box, and lets it in once that one is gone', async () => {
    const root = await tempRoot();
    const { child, report } = await startChild(root, 'hold');
    expect(report.opened).toBe(true);
    const store = new BoxStore(new NodeFiles(root));
    store.init(DIR);
    await expect(store.openBox('calculations')).rejects.toMatchObject({ code: 'locked' });
    child.kill('SIGKILL');
    await exited(child);
    const box = track(await store.openBox('calculations'));
    await box.put('b', 2);
    expect(box.values).toEqual([2]);
  }, 30_000);

  it('takes over the lock of a process that ended without closing its box', async () => {
    const root = await tempRoot();
    const { child, report } = await startChild(root, 'exit');
    expect(report.opened).toBe(true);
    await exited(child);
    expect((await fs.readFile(realFile(root, 'calculations.lock'), 'utf8')).length).toBeGreaterThan(
      0,
    );
    await expect(openHere(root)).resolves.toBeDefined();
  }, 30_000);

  it('lets only one of several processes take a stale lock at once', async () => {
    const root = await tempRoot();
    await fs.mkdir(realFile(root, ''), { recursive: true });
    // A lock left by a process that is gone (pid 2^22 + 1 is above Linux's default pid_max range in use).
    await fs.writeFile(realFile(root, 'calculations.lock'), '4194305');
    const runs = await Promise.all(Array.from({ length: 6 }, () => startChild(root, 'hold')));
    expect(runs.filter((r) => r.report.opened)).toHaveLength(1);
    expect(runs.filter((r) => !r.report.opened).map((r) => r.report.code)).toEqual(
      Array(5).fill('locked'),
    );
  }, 60_000);
});

describe('a stale lock taken over by several processes at once', () => {
  it('has one holder in every round, with a slow breaker write', async () => {
    const root = await tempRoot();
    const rounds = 60;
    await fs.mkdir(path.join(root, 'locks'));
    for (let r = 0; r < rounds; r++)
      await fs.writeFile(path.join(root, 'locks', `r${r}.lock`), r % 2 === 0 ? '4194305' : '');
    const racers = Array.from({ length: 5 }, (_, i) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', RACER, root, String(rounds), String(1 + (i % 3) * 4)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      children.push(child);
      return new Promise<{ won: number[]; refused: string[] }>((resolve, reject) => {
        createInterface({ input: child.stdout }).once('line', (line) =>
          resolve(JSON.parse(line) as { won: number[]; refused: string[] }),
        );
        child.once('exit', (code) => reject(new Error(`A racer ended (${code}).`)));
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 1500)); // every racer started and waiting
    await fs.writeFile(path.join(root, 'go'), '');
    const results = await Promise.all(racers);
    expect(results.flatMap((r) => r.refused)).toEqual([]);
    const winners = results.flatMap((r) => r.won).sort((a, b) => a - b);
    expect(winners).toEqual(Array.from({ length: rounds }, (_, r) => r));
  }, 30_000);
});

describe('a lock file naming no live holder', () => {
  it.each<[string, () => string]>([
    ['garbage that starts with a digit', () => '1abc'],
    ['a live unrelated process, by pid alone', () => String(process.ppid)],
    [
      'a live process that started at another time (a reused pid)',
      () => `${process.ppid} 1 ${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}`,
    ],
    [
      'this process id, from a process that started at another time',
      () => `${process.pid} 1 ${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}`,
    ],
    ['nothing', () => ''],
  ])('is taken over: %s', async (_name, text) => {
    const root = await tempRoot();
    await fs.mkdir(realFile(root, ''), { recursive: true });
    await fs.writeFile(realFile(root, 'calculations.lock'), text());
    const box = await openHere(root);
    await box.put('a', 1);
    expect(box.values).toEqual([1]);
  });
});

describe('the box lock within one process', () => {
  it('holds across two roots that reach one folder through a symbolic link', async () => {
    const root = await tempRoot();
    const linked = `${root}-link`;
    await fs.symlink(root, linked);
    try {
      const stores = [root, linked].map((r) => {
        const store = new BoxStore(new NodeFiles(r));
        store.init(DIR);
        return store;
      });
      const results = await Promise.allSettled(stores.map((s) => s.openBox('calculations')));
      for (const r of results) if (r.status === 'fulfilled') track(r.value);
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    } finally {
      await fs.rm(linked);
    }
  });

  it('lets a second store in once the first has closed, waiting while it closes', async () => {
    const root = await tempRoot();
    const first = await openHere(root);
    const writes = Array.from({ length: 30 }, (_, i) => first.put(`k${i}`, i));
    const closing = first.close();
    const store = new BoxStore(new NodeFiles(root));
    store.init(DIR);
    const second = track(await store.openBox('calculations'));
    await Promise.all([...writes, closing]);
    expect(second.length).toBe(30);
  });

  it('refuses a second store opening the same box, even when both ask at once', async () => {
    const root = await tempRoot();
    const stores = [0, 1].map(() => {
      const store = new BoxStore(new NodeFiles(root));
      store.init(DIR);
      return store;
    });
    const results = await Promise.allSettled(stores.map((s) => s.openBox('calculations')));
    for (const r of results) if (r.status === 'fulfilled') track(r.value);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });
});
