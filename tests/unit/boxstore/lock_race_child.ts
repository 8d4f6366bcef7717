// A contender for the lock race test: with the root folder, a number of
// rounds and a delay in ms, waits for the file "go" in that folder, then for
// each round r tries to take the lock "/locks/r<r>.lock" (a stale lock the
// test left there), holding every lock it takes. It prints one JSON line,
// the rounds it won, and then stays until killed.
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { lockTesting, NodeFiles } from '../../../src/platform/node/files';

const [root, rounds, delay] = process.argv.slice(2);
if (root === undefined) throw new Error('Usage: lock_race_child.ts <root> <rounds> <delay ms>');
lockTesting.breakerDelayMs = Number(delay ?? 0);

const files = new NodeFiles(root);
for (;;) {
  if (
    await fs.access(path.join(root, 'go')).then(
      () => true,
      () => false,
    )
  )
    break;
  await new Promise((resolve) => setTimeout(resolve, 2));
}
const won: number[] = [];
const refused: string[] = [];
for (let r = 0; r < Number(rounds); r++) {
  try {
    await files.lock(`/locks/r${r}.lock`);
    won.push(r);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code !== 'locked') refused.push(String(error));
  }
}
console.log(JSON.stringify({ won, refused }));
setInterval(() => undefined, 1000);
