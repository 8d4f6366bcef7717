// `npm start`: serves the built app and, beside it, the local reference data
// service on 127.0.0.1 that the build's default base URL points at. Either
// one ending stops the other.
import { spawn, type ChildProcess } from 'node:child_process';

const appPort = process.env['APP_PORT'] ?? '4173';
const dataPort = process.env['DATA_SERVICE_PORT'] ?? '4174';

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', 'tools/data-service/main.ts', '--port', dataPort], {
    stdio: 'inherit',
  }),
  spawn(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['vite', 'preview', '--host', '--port', appPort, '--strictPort'],
    { stdio: 'inherit' },
  ),
];

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}
for (const c of children) c.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
