// The page of the browser checks; the benchmark page offers the same under the same name.
import { browserChecks, type BrowserChecks } from './checks';

(window as unknown as { bench: BrowserChecks }).bench = browserChecks;
