// Runs in a browser page: checks of the OPFS files adapter and of the box store
// on it, each giving the failures it found, called from Node through Playwright.
import { BoxStore, type BoxValue } from '../../../src/boxstore';
import { BrowserFiles } from '../../../src/platform/browser/files';
import { FilesError } from '../../../src/platform/ports/files';
import { entryKey, savedResult } from '../boxstore_fixture';

const files = new BrowserFiles();

function expectEqual(failures: string[], what: string, got: unknown, want: unknown): void {
  const a = JSON.stringify(got);
  const b = JSON.stringify(want);
  if (a !== b) failures.push(`${what}: got ${a}, want ${b}`);
}

async function expectCode(
  failures: string[],
  what: string,
  run: () => Promise<unknown>,
  code: string,
): Promise<void> {
  try {
    await run();
    failures.push(`${what}: did not fail`);
  } catch (error) {
    const got = error instanceof FilesError ? error.code : String(error);
    if (got !== code) failures.push(`${what}: failed with ${got}, want ${code}`);
  }
}

/** Every operation of the files port, on the real OPFS; gives the failures found. */
async function checkFiles(): Promise<string[]> {
  const f: string[] = [];
  const docs = await files.documentsDirectory();
  expectEqual(f, 'documents', docs, '/documents');
  expectEqual(f, 'temporary', await files.temporaryDirectory(), '/tmp');
  const dir = `${docs}/check`;
  await files.delete(dir);
  expectEqual(f, 'absent dir', await files.exists(dir), false);
  await files.createDirectory(`${dir}/a/b`);
  await files.createDirectory(`${dir}/a/b`);
  expectEqual(f, 'dir exists', await files.exists(`${dir}/a/b`), true);
  const p = `${dir}/a/x.txt`;
  await files.writeText(p, 'héllo');
  expectEqual(f, 'readText', await files.readText(p), 'héllo');
  expectEqual(f, 'size', await files.size(p), 6);
  await files.writeBytes(p, new Uint8Array([1, 2]));
  expectEqual(f, 'replaced', [...(await files.readBytes(p))], [1, 2]);
  const source = new Uint8Array([9, 9, 3, 4, 9]);
  await files.append(p, source.subarray(2, 4));
  expectEqual(f, 'caller bytes kept', [...source], [9, 9, 3, 4, 9]);
  expectEqual(f, 'append', [...(await files.readBytes(p))], [1, 2, 3, 4]);
  await files.append(`${dir}/new.bin`, new Uint8Array([7]));
  expectEqual(f, 'append creates', [...(await files.readBytes(`${dir}/new.bin`))], [7]);
  await files.truncate(p, 3);
  expectEqual(f, 'truncate', [...(await files.readBytes(p))], [1, 2, 3]);
  await files.rename(p, `${dir}/a/b/y.txt`);
  expectEqual(f, 'renamed away', await files.exists(p), false);
  expectEqual(f, 'renamed to', [...(await files.readBytes(`${dir}/a/b/y.txt`))], [1, 2, 3]);
  await files.writeText(`${dir}/z.txt`, 'old');
  await files.writeText(`${dir}/w.txt`, 'new');
  await files.rename(`${dir}/w.txt`, `${dir}/z.txt`);
  expectEqual(f, 'rename replaces', await files.readText(`${dir}/z.txt`), 'new');
  await expectCode(f, 'read absent', () => files.readBytes(`${dir}/none`), 'notFound');
  await expectCode(f, 'size absent', () => files.size(`${dir}/none`), 'notFound');
  await expectCode(f, 'open absent', () => files.open(`${dir}/none`), 'notFound');
  await expectCode(f, 'dot path', () => files.exists(`${dir}/../x`), 'invalidPath');
  await expectCode(f, 'relative path', () => files.readBytes('x'), 'invalidPath');

  const h1 = await files.open(`${dir}/r.bin`, { create: true });
  const h2 = await files.open(`${dir}/r.bin`);
  await h1.write(0, new Uint8Array([5, 6, 7]));
  expectEqual(f, 'handle shared read', [...(await h2.read(1, 10))], [6, 7]);
  expectEqual(f, 'handle size', await h2.size(), 3);
  await files.append(`${dir}/r.bin`, new Uint8Array([8]));
  expectEqual(f, 'path append on open file', [...(await h1.read(0, 10))], [5, 6, 7, 8]);
  expectEqual(f, 'path size on open file', await files.size(`${dir}/r.bin`), 4);
  await h2.truncate(2);
  await h1.flush();
  expectEqual(f, 'handle truncate', [...(await h1.read(0, 10))], [5, 6]);
  await h1.close();
  expectEqual(f, 'other handle still open', await h2.size(), 2);
  await h2.close();
  await h2.close();

  const lock = await files.lock(`${dir}/l.lock`);
  expectEqual(f, 'lock file made', await files.exists(`${dir}/l.lock`), true);
  await expectCode(f, 'second lock', () => files.lock(`${dir}/l.lock`), 'locked');
  await lock.release();
  const again = await files.lock(`${dir}/l.lock`);
  await again.release();

  await files.delete(dir);
  await files.delete(dir);
  expectEqual(f, 'deleted', await files.exists(dir), false);
  return f;
}

/** The box store on OPFS: writes, compaction, clear and reopening; gives the failures found. */
async function checkBox(): Promise<string[]> {
  const f: string[] = [];
  const dir = '/documents/check_box';
  await files.delete(dir);
  const open = async () => {
    const store = new BoxStore(files);
    store.init(dir);
    return store.openBox('Calculations');
  };
  const box = await open();
  await box.put('ab', 1.5);
  expectEqual(
    f,
    'first frame',
    [...(await files.readBytes(`${dir}/calculations.kesto`))],
    [0x15, 0, 0, 0, 1, 2, 0x61, 0x62, 2, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f, 0xed, 0x30, 0, 0x1b],
  );
  await box.putAll(
    new Map<string, BoxValue>([
      [entryKey(2), savedResult(2)],
      [entryKey(1), savedResult(1)],
    ]),
  );
  for (let i = 0; i < 62; i++) await box.put('counter', i);
  await box.deleteAll(['ab', 'absent']);
  await box.close();
  const again = await open();
  expectEqual(f, 'keys after reopen', again.keys, [entryKey(1), entryKey(2), 'counter']);
  expectEqual(f, 'values after reopen', again.values, [savedResult(1), savedResult(2), 61]);
  expectEqual(f, 'clear', await again.clear(), 3);
  await again.put('x', [1, null]);
  await again.close();
  const third = await open();
  expectEqual(f, 'after clear', third.values, [[1, null]]);
  await third.close();
  await files.delete(dir);
  return f;
}

/** Opens the box "calculations" in `dir` and keeps it open; for the second-tab check. */
async function holdBox(dir: string): Promise<void> {
  const store = new BoxStore(files);
  store.init(dir);
  await store.openBox('calculations');
}

/** The code that opening the box "calculations" in `dir` fails with, or "ok" (and then it is closed). */
async function tryBox(dir: string): Promise<string> {
  const store = new BoxStore(files);
  store.init(dir);
  try {
    const box = await store.openBox('calculations');
    await box.close();
    return 'ok';
  } catch (error) {
    return error instanceof FilesError ? error.code : String(error);
  }
}

/** Takes a lock and keeps it; for the second-tab check. */
async function holdLock(path: string): Promise<void> {
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await files.lock(path);
}

/** The code a lock attempt fails with, or "ok" (and then the lock is released). */
async function tryLock(path: string): Promise<string> {
  try {
    const lock = await files.lock(path);
    await lock.release();
    return 'ok';
  } catch (error) {
    return error instanceof FilesError ? error.code : String(error);
  }
}

export const browserChecks = { checkFiles, checkBox, holdBox, tryBox, holdLock, tryLock };
export type BrowserChecks = typeof browserChecks;
