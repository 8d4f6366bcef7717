import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, test, waitForApp, waitForServiceWorker } from './fixtures';
import { calculateMaize } from './results_helpers';

/** A stand-in share sheet: records the text and the types of the files it is given. */
async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { text?: string; files?: File[] }) => {
        w.__shared.push({ text: data.text, files: (data.files ?? []).map((f) => f.type) });
        return Promise.resolve();
      },
    });
  });
}

const shared = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shared: { text?: string; files: string[] }[] }).__shared,
  );

const keptLater = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('agrovela-later')).keys()).length);

async function askForPdf(page: Page): Promise<void> {
  await calculateMaize(page);
  await page.getByRole('button', { name: 'Compartir resultado' }).click();
  await page.getByRole('button', { name: 'Como PDF' }).click();
}

test.describe('the PDF writer, fetched after the start rather than precached', () => {
  test.describe.configure({ timeout: 60_000 });

  test('asked for offline before it is kept: says so in Spanish and shares the text report instead', async ({
    page,
    context,
  }) => {
    await installShareSheet(page);
    await openApp(page);
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await askForPdf(page);

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      'Para crear el PDF la primera vez hace falta conexión a internet. Conéctese y vuelva a intentarlo, o comparta el informe como texto.',
    );
    await expectNoAxeViolations(page);
    await dialog.getByRole('button', { name: 'Compartir como texto' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [report] = await shared(page);
    expect(report!.files).toEqual([]);
    expect(report!.text).toMatch(/^Agrovela - Resultado\n\nFecha: /);
    // The page stayed where it was: no reload for a new version.
    await expect(page.getByRole('heading', { name: 'Resultado', exact: true })).toBeVisible();
  });

  test('kept in the background after a start, it makes the PDF offline', async ({
    page,
    context,
  }) => {
    await installShareSheet(page);
    await openApp(page);
    await waitForServiceWorker(page);
    await expect.poll(() => keptLater(page), { timeout: 30_000 }).toBe(2);

    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await askForPdf(page);
    await expect.poll(async () => (await shared(page)).length, { timeout: 15_000 }).toBe(1);
    expect((await shared(page))[0]!.files).toEqual(['application/pdf']);
  });
});
