// A writer for the crash test: opens the box "calculations" under the root
// folder given as the first argument and puts entries "k0", "k1", … one at a
// time, for ever, printing each key's number on stdout once its put has
// settled. The test kills it at a moment of its choosing.
import { BoxStore } from '../../../src/boxstore';
import { NodeFiles } from '../../../src/platform/node/files';

const [root, from] = process.argv.slice(2);
if (root === undefined) throw new Error('Usage: crash_child.ts <root> <first number>');

const store = new BoxStore(new NodeFiles(root));
store.init('/documents/saved_data');
const box = await store.openBox('calculations');
for (let i = Number(from ?? 0); ; i++) {
  await box.put(`k${i}`, {
    i,
    name: `Parcela ${i} — maíz`,
    doses: [i, i / 2],
    text: 'x'.repeat(i % 300),
  });
  process.stdout.write(`${i}\n`);
}
