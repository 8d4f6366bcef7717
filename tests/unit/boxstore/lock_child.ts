// A second process for the lock tests: opens the box "calculations" under the
// root folder given as the first argument and reports on stdout, as one JSON
// line, whether it could. With "hold" it then keeps the box open until killed;
// with "exit" it ends at once without closing the box.
import { BoxStore } from '../../../src/boxstore';
import { NodeFiles } from '../../../src/platform/node/files';

const [root, mode] = process.argv.slice(2);
if (root === undefined) throw new Error('Usage: lock_child.ts <root> [hold|exit]');

const store = new BoxStore(new NodeFiles(root));
store.init('/documents/saved_data');
try {
  const box = await store.openBox('calculations');
  console.log(JSON.stringify({ opened: true, values: box.values }));
  if (mode === 'hold') setInterval(() => undefined, 1000);
  else if (mode === 'exit') process.exit(0);
  else await box.close();
} catch (error) {
  const code = (error as { code?: string }).code ?? null;
  console.log(
    JSON.stringify({
      opened: false,
      code,
      message: error instanceof Error ? error.message : String(error),
    }),
  );
}
