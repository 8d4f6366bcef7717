// The page's first entry, a few hundred bytes: it starts the file worker while
// the app's own entry (src/main.tsx) is still downloading.
import { startFilesWorker } from './platform/browser/files_worker_start';

startFilesWorker();
