import { sheet, tileRow } from './calculator_helpers';
import { expect, launchScreen, openApp, startupFailure, test, waitForApp } from './fixtures';

test('the app starts, replaces the launch screen and shows its name', async ({ page }) => {
  await openApp(page);
  await expect(startupFailure(page)).toHaveCount(0);
  await expect(page.getByText('Agrovela', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveTitle('Agrovela');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('the launch screen is up until start-up completes', async ({ page }) => {
  // Hold the module scripts back so the static page is seen on its own.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.{js,tsx}', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('', { waitUntil: 'commit' });
  await expect(launchScreen(page)).toBeVisible();
  await expect(launchScreen(page).getByText('Agrovela')).toBeVisible();
  // The manifest's background colour, which an installed app's own splash shows first.
  await expect(launchScreen(page)).toHaveCSS('background-color', 'rgb(247, 251, 241)');
  release();
  await waitForApp(page);
});

test.describe('when an awaited init fails', () => {
  test.use({ allowPageErrors: true });

  test('a Spanish message with a retry replaces the launch screen, and the retry starts the app', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    // Site storage blocked on the first load only: the preferences cannot be loaded.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-storage-blocked') !== null) return;
      sessionStorage.setItem('e2e-storage-blocked', '1');
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('');

    const failure = startupFailure(page);
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('No se pudo iniciar la aplicación. Vuelva a intentarlo.');
    await expect(launchScreen(page)).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'failed');
    expect(logged).toContain('--- Start-up failed ----');
    expect(logged.some((l) => l.includes('SecurityError'))).toBe(true);

    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await waitForApp(page);
    await expect(startupFailure(page)).toHaveCount(0);
  });
});

test('a first start copies the shipped reference data into the documents folder and loads it', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await openApp(page);
  const sizes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const copy = await (await documents.getFileHandle('data.json')).getFile();
    const shipped = await (await fetch('db/data.json')).arrayBuffer();
    return { copy: copy.size, shipped: shipped.byteLength };
  });
  expect(sizes.copy).toBe(sizes.shipped);
  expect(logged.filter((line) => line.includes('DB cannot'))).toEqual([]);
});

test("the calculator opens while the toolkit's files have not come; its option sheet once they have", async ({
  page,
}) => {
  // The toolkit's theme and styling engine: every page drawn with the toolkit waits for them.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(
    /\/static\/(?:toolkit_theme|styling_engine|emotion)[^/]*\.js$/,
    async (route) => {
      asked++;
      await held;
      await route.continue();
    },
  );
  await openApp(page);
  await page.getByRole('button', { name: 'Calculadora' }).click();
  await expect(page.getByTestId('calculator-list')).toBeVisible();
  await expect(tileRow(page, 'Cultivo')).toBeVisible();
  await expect(page.getByTestId('calculate')).toBeVisible();
  // Held, not merely not yet asked for: the page did not wait for them.
  await expect.poll(() => asked).toBeGreaterThan(0);
  release();
  await tileRow(page, 'Cultivo').click();
  await expect(sheet(page)).toBeVisible();
});
