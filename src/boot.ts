// The page's first entry, a few hundred bytes: it starts the file worker while
// the app's own entry (src/main.tsx) is still downloading, and keeps a tap on
// the home screen that the build drew into index.html until the UI is in.
import { startFilesWorker } from './platform/browser/files_worker_start';
import { keepEarlyTaps } from './ui/navigation/early_tap';

keepEarlyTaps('#launch-screen');
startFilesWorker();
