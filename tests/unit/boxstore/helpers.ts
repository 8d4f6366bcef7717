import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach } from 'vitest';
import type { BoxFileHandle, BoxFileLock, BoxFiles, BoxReporter } from '../../../src/boxstore';
import { NodeFiles } from '../../../src/platform/node/files';

export const DIR = '/documents/saved_data';

const roots: string[] = [];
const boxes: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const box of boxes.splice(0)) await box.close().catch(() => undefined);
  for (const root of roots.splice(0)) await fs.rm(root, { recursive: true, force: true });
});

/** Closes the box after the test (a box left open keeps its file handles). */
export function track<T extends { close(): Promise<void> }>(box: T): T {
  boxes.push(box);
  return box;
}

/** A fresh real folder, removed after the test. */
export async function tempRoot(): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'boxstore-'));
  roots.push(root);
  return root;
}

/** The real path of a file of the box directory. */
export function realFile(root: string, name: string): string {
  return path.join(root, 'documents', 'saved_data', name);
}

export type Operation = 'write' | 'flush' | 'truncate' | 'read' | 'rename' | 'open' | 'delete';
/** Decides the fate of one operation: go ahead, fail before doing anything, or (writes) write half then fail. */
export type Fault = (op: Operation, path: string) => 'fail' | 'partial' | undefined;

export class InjectedFault extends Error {
  constructor(op: string, p: string) {
    super(`Injected failure of ${op} on ${p}`);
  }
}

/** NodeFiles with faults injected where `fault` says. */
export class FaultyFiles implements BoxFiles {
  fault: Fault = () => undefined;
  readonly inner: NodeFiles;

  constructor(root: string) {
    this.inner = new NodeFiles(root);
  }

  private check(op: Operation, p: string): void {
    if (this.fault(op, p) === 'fail') throw new InjectedFault(op, p);
  }

  exists(p: string): Promise<boolean> {
    return this.inner.exists(p);
  }
  createDirectory(p: string): Promise<void> {
    return this.inner.createDirectory(p);
  }
  async delete(p: string): Promise<void> {
    this.check('delete', p);
    return this.inner.delete(p);
  }
  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    return this.inner.rename(from, to);
  }
  lock(p: string): Promise<BoxFileLock> {
    return this.inner.lock(p);
  }
  async open(p: string, options?: { create?: boolean }): Promise<BoxFileHandle> {
    this.check('open', p);
    const handle = await this.inner.open(p, options);
    const check = (op: Operation): void => this.check(op, p);
    const fate = (): ReturnType<Fault> => this.fault('write', p);
    return {
      size: () => handle.size(),
      async read(offset, length) {
        check('read');
        return handle.read(offset, length);
      },
      async write(offset, data) {
        const fault = fate();
        if (fault === 'partial') {
          await handle.write(offset, data.subarray(0, data.length >> 1));
          throw new InjectedFault('write', p);
        }
        if (fault === 'fail') throw new InjectedFault('write', p);
        return handle.write(offset, data);
      },
      async truncate(length) {
        check('truncate');
        return handle.truncate(length);
      },
      async flush() {
        check('flush');
        return handle.flush();
      },
      close: () => handle.close(),
    };
  }
}

export const hex = (b: Uint8Array): string =>
  [...b].map((x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** A value shaped like a saved result: nested maps, a list of integers, texts, numbers, booleans, null. */
export function savedResult(i: number): Record<string, unknown> {
  const minute = String(i % 60).padStart(2, '0');
  return {
    date_time: `2025-03-${String(1 + (i % 28)).padStart(2, '0')}T10:${minute}:00.000`,
    name: `Parcela ${i} — maíz`,
    content_summary: {
      crop: { model: 'offline_data.crop', pk: i % 7, name: 'Maíz', yield_bands: [1, 2, 3, 4] },
      soil: { model: 'offline_data.soil', pk: 3, name: 'Ferralítico rojo', level: 'medium' },
      phosphorus: 'low',
      potassium: 'high',
      fertilizers: [10, 11, 12, i],
      position: {
        latitude: 22.4 + i / 1e5,
        longitude: -80.1 - i / 1e5,
        accuracy: 4.5,
        altitude: null,
      },
      nitrogen: { pk: 1, name: 'Urea', formula: 'CO(NH2)2', percent: 46 },
      npk: { pk: 2, name: 'Fórmula completa 9-13-17', n: 9, p: 13, k: 17 },
    },
    doses: { nitrogen: 0.25 + i / 1000, npk: 0.61, phosphorus: null, potassium: null },
    bioproducts: [1, 4, 9],
    reduction_note: 'Reduce hasta un 25 % la dosis de nitrógeno.',
    has_position: true,
    saved: false,
  };
}

/** Files in memory, for tests that open boxes thousands of times. */
export class MemoryFiles implements BoxFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  exists(p: string): Promise<boolean> {
    return Promise.resolve(
      this.files.has(p) || [...this.files.keys()].some((k) => k.startsWith(`${p}/`)),
    );
  }
  createDirectory(): Promise<void> {
    return Promise.resolve();
  }
  delete(p: string): Promise<void> {
    this.files.delete(p);
    return Promise.resolve();
  }
  rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) return Promise.reject(new Error(`Not found: ${from}`));
    this.files.set(to, data);
    this.files.delete(from);
    return Promise.resolve();
  }
  lock(p: string): Promise<BoxFileLock> {
    if (this.locks.has(p)) return Promise.reject(new Error(`Locked: ${p}`));
    this.locks.add(p);
    this.files.set(p, new Uint8Array(0));
    return Promise.resolve({
      release: () => {
        this.locks.delete(p);
        return Promise.resolve();
      },
    });
  }
  open(p: string, options?: { create?: boolean }): Promise<BoxFileHandle> {
    if (!this.files.has(p)) {
      if (!options?.create) return Promise.reject(new Error(`Not found: ${p}`));
      this.files.set(p, new Uint8Array(0));
    }
    const get = (): Uint8Array => this.files.get(p) ?? new Uint8Array(0);
    return Promise.resolve({
      size: () => Promise.resolve(get().length),
      read: (offset, length) => Promise.resolve(get().slice(offset, offset + length)),
      write: (offset, data) => {
        const old = get();
        const grown = new Uint8Array(Math.max(old.length, offset + data.length));
        grown.set(old);
        grown.set(data, offset);
        this.files.set(p, grown);
        return Promise.resolve();
      },
      truncate: (length) => {
        const old = get();
        const cut = new Uint8Array(length);
        cut.set(old.subarray(0, length));
        this.files.set(p, cut);
        return Promise.resolve();
      },
      flush: () => Promise.resolve(),
      close: () => Promise.resolve(),
    });
  }
}

/** A reporter that keeps every line it hears, as "warn: message". */
export function recorder(): BoxReporter & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info: ${m}`),
    warn: (m) => lines.push(`warn: ${m}`),
    error: (m) => lines.push(`error: ${m}`),
  };
}
