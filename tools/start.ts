// `npm start`: serves the built app and, beside it in the same process, the
// local reference data service on 127.0.0.1 that the build's default base URL
// points at. Stopping the process stops both.
//
// Both listen on this computer only. A page opened at the computer's network
// address would not be a secure context (no service worker, no private file
// system, so the app cannot start); a phone reaches both servers as its own
// localhost through USB port forwarding instead (see the README).
import * as path from 'node:path';
import { preview } from 'vite';
import { loadDataSet } from './data-service/data';
import { DEFAULT_DATA_PORT } from './data-service/port';
import { startDataService } from './data-service/server';

const appPort = Number(process.env['APP_PORT'] ?? 4173);
const dataPort = Number(process.env['DATA_SERVICE_PORT'] ?? DEFAULT_DATA_PORT);

const service = await startDataService({
  data: loadDataSet(path.resolve('assets/db/data.json')),
  port: dataPort,
});
console.log(`Servicio de datos local: ${service.baseUrl}`);
const server = await preview({ preview: { host: 'localhost', port: appPort, strictPort: true } });
server.printUrls();
console.log(
  `En un teléfono Android conectado por USB: adb reverse tcp:${appPort} tcp:${appPort} && ` +
    `adb reverse tcp:${dataPort} tcp:${dataPort}, y abra http://localhost:${appPort}/ en Chrome.`,
);

const stop = (): void => {
  void Promise.allSettled([
    service.close(),
    new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  ]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
