// Runs the local reference data service until stopped.
//   tsx tools/data-service/main.ts [--port 4174] [--data assets/db/data.json] [--generate 20000,2000]
import * as path from 'node:path';
import { generatedDataSet, loadDataSet } from './data';
import { DEFAULT_DATA_PORT } from './port';
import { startDataService } from './server';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(option('port') ?? process.env['DATA_SERVICE_PORT'] ?? DEFAULT_DATA_PORT);
  const generate = option('generate');
  let data;
  if (generate) {
    const [nutrients, others] = generate.split(',').map(Number);
    data = generatedDataSet(nutrients ?? 20_000, others ?? 2_000);
  } else {
    data = loadDataSet(path.resolve(option('data') ?? 'assets/db/data.json'));
  }
  const service = await startDataService({ data, port });
  console.log(`Servicio de datos local: ${service.baseUrl}`);
  const stop = (): void => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
