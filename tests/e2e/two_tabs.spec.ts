import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { BoxStore } from '../../src/boxstore';
import { NodeFiles } from '../../src/platform/node/files';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, openApp, test } from './fixtures';
import { calculateMaize } from './results_helpers';
import { openSaved } from './saved_seed';
import { cutShort, logSnackbars, snackbarLog } from './snackbar_log';

/** What one tab ends with: how start-up finished and what the reference data logged. */
async function startOf(page: Page, logged: string[]) {
  await expect(page.locator('html[data-startup]')).toHaveCount(1, { timeout: 20_000 });
  return {
    startup: await page.locator('html').getAttribute('data-startup'),
    failures: logged.filter((l) => l.includes('DB cannot') || l.includes('Start-up failed')),
  };
}

test('two tabs of a fresh profile started together both load the reference data, ten times over', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  for (let round = 0; round < 10; round++) {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'e2e-two-tabs-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL: baseURL ?? '',
      serviceWorkers: 'allow',
    });
    try {
      const pages = [context.pages()[0] ?? (await context.newPage()), await context.newPage()];
      const logs = pages.map((page) => {
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        return lines;
      });
      await Promise.all(pages.map((page) => page.goto('')));
      const results = await Promise.all(pages.map((page, i) => startOf(page, logs[i]!)));
      expect(results, `round ${round}`).toEqual([
        { startup: 'ready', failures: [] },
        { startup: 'ready', failures: [] },
      ]);
      const stored = await pages[0]!.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents');
        const names: string[] = [];
        for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        const copy = await (await documents.getFileHandle('data.json')).getFile();
        const shipped = await (await fetch('db/data.json')).arrayBuffer();
        return { names: names.sort(), same: copy.size === shipped.byteLength };
      });
      expect(stored.same, `round ${round}`).toBe(true);
      expect(
        stored.names.filter((n) => n.startsWith('data.json')),
        `round ${round}`,
      ).toEqual(['data.json', 'data.json.lock']);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
});

/** The names of every entry in the saved results' box file, read beside the tab that holds it. */
async function storedNames(page: Page): Promise<string[]> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('saved_data');
    const file = await (await dir.getFileHandle('calculations.kesto')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  const root = await mkdtemp(path.join(os.tmpdir(), 'e2e-two-tabs-box-'));
  try {
    await mkdir(path.join(root, 'documents', 'saved_data'), { recursive: true });
    await writeFile(
      path.join(root, 'documents', 'saved_data', 'calculations.kesto'),
      new Uint8Array(bytes),
    );
    const store = new BoxStore(new NodeFiles(root));
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    const names = box.values.map((v) => (v as { name: string }).name);
    await box.close();
    return names.sort();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

const held = (page: Page) => page.getByRole('alertdialog');

/** Opens the name dialog of the result screen and types the name. */
async function nameResult(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Guardar resultado' }).click();
  await page.getByRole('dialog').getByLabel('Nombre').fill(name);
}

const saveButton = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'Guardar', exact: true });

test('one tab at a time holds the saved results; "Usar aquí" hands them over, ten times, and no acknowledged save is lost', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  const profile = await mkdtemp(path.join(os.tmpdir(), 'e2e-two-tabs-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL: baseURL ?? '',
    locale: 'es-ES',
    viewport: { width: 412, height: 915 },
  });
  await logSnackbars(context);
  const consoles = { a: [] as string[], b: [] as string[] };
  try {
    const a = context.pages()[0] ?? (await context.newPage());
    a.on('console', (m) => consoles.a.push(m.text()));
    await openApp(a);
    const b = await context.newPage();
    b.on('console', (m) => consoles.b.push(m.text()));
    await openApp(b);
    // The second tab neither waited for the box nor tried to open it.
    expect(
      consoles.b.filter((l) => l.includes('cannot be opened') || l.includes('locked')),
    ).toEqual([]);
    await calculateMaize(a);
    await calculateMaize(b);

    const acknowledged: string[] = [];
    // Looked for in the log of what was shown: the confirmation goes after 4 s, and the steps
    // between the save and the look may take longer on a busy machine.
    const confirmed = async (page: Page, name: string): Promise<boolean> =>
      (await snackbarLog(page)).some((m) => m.text === `Resultados guardados con nombre: ${name}`);
    const expectConfirmed = (page: Page, name: string) =>
      expect.poll(() => confirmed(page, name), { message: `confirmation of "${name}"` }).toBe(true);
    /** Waits for the outcome of a save: acknowledged, or refused with the held dialog (then cancelled). */
    const outcome = async (page: Page, name: string): Promise<void> => {
      const state = async () =>
        (await confirmed(page, name)) ? 'saved' : (await held(page).isVisible()) ? 'held' : 'none';
      await expect.poll(state, { message: `outcome of "${name}"` }).not.toBe('none');
      if ((await state()) === 'saved') acknowledged.push(name);
      else await held(page).getByRole('button', { name: 'Cancelar' }).click();
    };
    const takeOverAndSave = async (page: Page, name: string): Promise<void> => {
      await nameResult(page, name);
      await saveButton(page).click();
      await expect(held(page)).toContainText(
        'La aplicación está abierta en otra ventana. Ciérrela y toque Reintentar.',
      );
      await held(page).getByRole('button', { name: 'Usar aquí' }).click();
      await expect(held(page)).toHaveCount(0);
      await expectConfirmed(page, name);
      acknowledged.push(name);
    };

    for (let round = 0; round < 10; round++) {
      // A saves while B asks for the box: the save is either on file or refused, never lost.
      await nameResult(a, `A ${round}`);
      await nameResult(b, `B ${round}`);
      await saveButton(b).click();
      await expect(held(b)).toBeVisible();
      await Promise.all([
        saveButton(a).click(),
        held(b).getByRole('button', { name: 'Usar aquí' }).click(),
      ]);
      await outcome(a, `A ${round}`);
      await expect(held(b)).toHaveCount(0);
      await expectConfirmed(b, `B ${round}`);
      acknowledged.push(`B ${round}`);
      // And back to A.
      await takeOverAndSave(a, `A ${round}'`);
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(20);
    expect(await storedNames(a)).toEqual([...acknowledged].sort());
    // Each confirmation stayed its 4 s, or until the next message took its place.
    for (const page of [a, b]) expect(cutShort(await snackbarLog(page), 1500)).toEqual([]);

    // Both saved lists show the right state: B is told, A lists; "Usar aquí" in B swaps them.
    for (const page of [a, b]) {
      await page.goBack();
      await page.goBack();
      await openSaved(page);
    }
    await expect(a.getByTestId('saved-card').first()).toBeVisible();
    const notice = b.getByRole('alert');
    await expect(notice).toContainText('La aplicación está abierta en otra ventana.');
    await expect(notice.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await notice.getByRole('button', { name: 'Usar aquí' }).click();
    await expect(b.getByTestId('saved-card').first()).toBeVisible();
    await expect(a.getByRole('alert')).toContainText('La aplicación está abierta en otra ventana.');

    // When the holder closes, the other tab takes the box by itself.
    await b.close();
    await expect(a.getByTestId('saved-card').first()).toBeVisible();
  } catch (error) {
    for (const [tab, lines] of Object.entries(consoles))
      await test.info().attach(`console of tab ${tab}`, { body: lines.join('\n') });
    // The pages in the order they were opened: a, then b while it is open.
    for (const [i, page] of context.pages().entries()) {
      const shown = await snackbarLog(page).catch(() => []);
      await test.info().attach(`snackbars of tab ${'ab'[i]}`, { body: JSON.stringify(shown) });
    }
    throw error;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
