// Processes killed while they write: every put that was acknowledged is in
// the box after the next open.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../../../src/boxstore';
import { NodeFiles } from '../../../src/platform/node/files';
import { DIR, tempRoot, track } from './helpers';

const CHILD = fileURLToPath(new URL('./crash_child.ts', import.meta.url));

/** Runs the writer until it has acknowledged `acks` puts, kills it, and gives the numbers acknowledged. */
function writeAndKill(root: string, from: number, acks: number): Promise<number[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, root, String(from)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const acked: number[] = [];
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      acked.push(Number(line));
      if (acked.length === acks) child.kill('SIGKILL');
    });
    child.once('error', reject);
    child.once('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(acked) : reject(new Error('The writer ended by itself.')),
    );
  });
}

describe('a writer killed mid-write', () => {
  it('loses no acknowledged put', async () => {
    const root = await tempRoot();
    const acknowledged: number[] = [];
    let next = 0;
    let setAside = 0;
    for (const acks of [37, 113, 5, 71, 150]) {
      const acked = await writeAndKill(root, next, acks);
      acknowledged.push(...acked);
      next = Math.max(...acked) + 2; // a put may have been on its way when the kill came
      const store = new BoxStore(new NodeFiles(root));
      store.init(DIR);
      const box = track(await store.openBox('calculations'));
      setAside += box.setAside.length;
      for (const i of acknowledged) expect(box.get(`k${i}`), `k${i}`).toMatchObject({ i });
      await box.close();
    }
    // Between kills nothing else happened: whatever was cut is no more than the last unfinished put.
    expect(setAside).toBeLessThanOrEqual(5);
  }, 30_000);
});
