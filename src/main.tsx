import { homeTexts as texts } from './l10n/home_texts';
import { setupServiceLocator } from './infrastructure/helpers/service_locator';
import { createBrowserPlatform, loadLaterBrowserAdapters } from './platform/browser';
import { reloadOnStaleBuild } from './platform/browser/stale_build';
import { platform, setPlatform } from './platform/platform';
import { getIt } from './core/registry';
import { startFailedForSpace } from './infrastructure/helpers/no_space';
// Registry tokens that chunks loaded after the entry share: in the entry, so
// that no file of their own costs a first start one more round trip.
import './domain/repositories/reminders_provider';
import './domain/repositories/calculator_elements_provider';

/**
 * Start-up. The launch screen of index.html lives inside #root, so it stays up
 * until React commits the root of the UI over it. When an init fails, the root
 * is not installed; a full-page message replaces the launch screen instead.
 */
async function main(): Promise<void> {
  // The UI (React, the toolkit, the screens) downloads and compiles while the
  // platform starts and the services load the data; its failure is met below.
  const ui = loadUi();
  ui.catch(() => undefined);
  setPlatform(createBrowserPlatform());
  // The services of the saved work load beside the start's and are set up
  // right after them, as their order has it: the saved results' box is then
  // taken before the rest of the page (the UI, the service worker's caches)
  // writes to the device, as on a phone with no space left. The code of the
  // other pages' services is asked for once the start's are up (asked for
  // once the saved work's code was in, it came a round trip later on a first
  // start over a slow link); they are set up once home is in, beside the
  // saved work's (they only read, and need only the later adapters): every
  // page but home waits for both.
  const savedCode = loadSavedCode();
  savedCode.catch(() => undefined);
  let saved: Promise<void> | undefined;
  const setUpSaved = () =>
    (saved ??= savedCode.then(({ savedSteps }) => setupServiceLocator(getIt, savedSteps())));
  let laterCode: Promise<typeof import('./infrastructure/helpers/later_services')> | undefined;
  const loadLaterCode = () => (laterCode ??= import('./infrastructure/helpers/later_services'));
  const later = () =>
    savedCode
      .then(() => Promise.all([setUpSaved(), loadLaterServices(loadLaterCode())]))
      .then(() => undefined);
  const staleBuild = reloadOnStaleBuild((line) => platform().log.log(line));
  // Issued, not awaited: start-up goes on whatever the browser answers.
  platform().orientation.lockPortrait();

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html lacks #root');

  try {
    await setupServiceLocator();
  } catch (e) {
    logStartupFailure(e);
    const noSpace = await startFailedForSpace(e);
    showStartupFailure(container, noSpace);
    return;
  }

  performance.mark('services-ready');
  void setUpSaved().catch(() => undefined);
  loadLaterCode().catch(() => undefined);
  const { renderApp } = await ui;
  performance.mark('ui-loaded');
  renderApp(container, logRenderFailure, staleBuild, later);
  document.documentElement.dataset['startup'] = 'ready';
  const log = (line: string) => platform().log.log(line);
  import('./platform/browser/later_files').then(
    (m) => m.cacheLaterFiles(log),
    (e: unknown) => log(`Later files: not started. ${String(e)}`),
  );
}

/** The code of the saved work's services and of the adapters that only the pages after home use. */
async function loadSavedCode(): Promise<typeof import('./infrastructure/helpers/saved_services')> {
  const [code] = await Promise.all([
    import('./infrastructure/helpers/saved_services'),
    loadLaterBrowserAdapters(platform().log),
  ]);
  return code;
}

/** The services of the pages after home; once the later adapters are in (see AgrovelaApp). */
async function loadLaterServices(
  code: Promise<typeof import('./infrastructure/helpers/later_services')>,
): Promise<void> {
  const { laterSteps } = await code;
  await setupServiceLocator(getIt, laterSteps());
}

/**
 * The UI's code, evaluated in pieces, each in a task of its own: React's DOM
 * renderer (the largest single module of the start) and then the UI that
 * imports it, so that no one evaluation holds the page for long. The fetches
 * are not serialised: the page announced every file of the UI.
 */
async function loadUi(): Promise<typeof import('./ui/app_root')> {
  await import('react-dom/client');
  return import('./ui/app_root');
}

function logStartupFailure(e: unknown): void {
  platform().log.log('--- Start-up failed ----');
  platform().log.log(e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e));
}

function logRenderFailure(e: unknown): void {
  platform().log.log('--- The app failed while drawing a screen ----');
  platform().log.log(e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e));
}

/**
 * Plain DOM: nothing of the UI may be trusted to have loaded. `noSpace` says
 * the device has no room left, which the farmer can put right.
 */
function showStartupFailure(container: HTMLElement, noSpace = false): void {
  const page = document.createElement('div');
  page.id = 'startup-failure';
  page.className = 'launch';
  page.setAttribute('role', 'alert');

  const title = document.createElement('p');
  title.className = 'name';
  title.textContent = 'Agrovela';

  const message = document.createElement('p');
  message.className = 'message';
  message.textContent = noSpace ? texts.startupNoSpace : texts.startupFailed;

  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = texts.retry;
  retry.addEventListener('click', () => window.location.reload());

  page.append(title, message, retry);
  container.replaceChildren(page);
  document.documentElement.dataset['startup'] = 'failed';
  retry.focus();
}

main().catch((e: unknown) => {
  // A fault outside the inits (a missing element, a failing adapter): still no blank page.
  try {
    logStartupFailure(e);
  } catch {
    console.error(e);
  }
  const container = document.getElementById('root') ?? document.body;
  showStartupFailure(container);
});
