import type { Page } from '@playwright/test';
import { loadDataSet } from '../../tools/data-service/data';
import { expectNoAxeViolations } from './axe';
import { scenario, seedPreferences } from './data_service';
import { expect, openApp, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';
import { barCommand } from './bar_command';

const shipped = loadDataSet('assets/db/data.json');
/** The first NPK fertilizer in name order, the one `calculateMaize` chooses. */
const NPK = shipped.fertilizante.find((f) => f['nombre_comercial'] === 'NPK 10-26-26')!;

async function update(page: Page, base: string): Promise<void> {
  await seedPreferences(page, { key_base_url: base });
  await openApp(page);
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByRole('button', { name: 'Actualizar datos' }).click();
  await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Actualizar datos', exact: true })).toBeVisible();
}

/** The dose lines of the result screen, as text. */
async function doses(page: Page): Promise<string[]> {
  return page.getByTestId('doses').getByTestId('application-item').allInnerTexts();
}

test('an update carrying one record that makes no sense is refused whole: the shipped doses stay', async ({
  page,
}) => {
  await openApp(page);
  await calculateMaize(page);
  const before = await doses(page);
  expect(before).toHaveLength(2);

  // 260 % phosphorus: taken, it would give a tenth of the NPK dose.
  const base = await scenario({
    add: [{ resource: 'fertilizante', object: { ...NPK, contenido_fosforo: '260.0' } }],
  });
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await update(page, base);
  await expect(page.getByTestId('update-error')).toHaveText(
    'Ha ocurrido un error:\nError al obtener información desde el servidor.',
  );
  await expect(page.getByTestId('update-cause')).toHaveText(
    'La respuesta no se aceptó porque el registro 12 de fertilizantes no es válido. Sus datos actuales siguen funcionando.',
  );
  await page.screenshot({ path: shot('update-refused-record.png') });
  await expect(page.getByTestId('last-success-update')).toHaveText('(Nunca)');
  expect(logged).toContain(
    'Refused surcodat.fertilizante 12: phosphorusContent 260 is not between 0 and 100',
  );

  // Each calculation opens the app anew: a start from the data on the phone.
  await calculateMaize(page);
  expect(await doses(page)).toEqual(before);
});

test('a dose the data cannot give is no figure: one line names the product, and nothing works on with it', async ({
  page,
}) => {
  // 0.0001 % phosphorus keeps every rule of the data, and asks for thousands of T/ha.
  const base = await scenario({
    add: [{ resource: 'fertilizante', object: { ...NPK, contenido_fosforo: '0.0001' } }],
  });
  await update(page, base);
  await expect(page.getByTestId('update-error')).toHaveCount(0);
  await calculateMaize(page);

  const notice = page.getByTestId('doses').getByTestId('dose-unusable');
  await expect(notice).toHaveText(
    'Los datos de NPK 10-26-26 no se pueden usar. Actualice los datos o elija otro producto.',
  );
  // The nitrogen dose makes up what the NPK dose leaves short: it goes with it.
  await expect(page.getByTestId('application-item')).toHaveCount(0);
  await page.setViewportSize({ width: 360, height: 800 });
  await page.screenshot({ path: shot('dose-unusable.png') });
  await expect(page.getByTestId('kg-per-hectare')).toHaveCount(0);
  await page.getByTestId('field-area').fill('2');
  await expect(page.getByTestId('bags')).toHaveCount(0);
  await page.getByTestId('why-this-dose').getByRole('button').click();
  await expect(page.getByTestId('why-this-dose')).toContainText(
    'Fórmula nitrogenada: Urea 46-0-0Los datos de NPK 10-26-26 no se pueden usar.',
  );
  await expect(page.locator('main.result-main')).not.toContainText(/Infinity|NaN|e\+\d|\d{4,}/);
  await expectNoAxeViolations(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoAxeViolations(page);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await notice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('dose-unusable-dark-200.png') });

  // Saved, the result keeps the line in place of the dose (at 200 % the bar folds its commands).
  await barCommand(page, 'Guardar resultado');
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre').fill('Parcela');
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await openApp(page);
  await page.getByRole('button', { name: 'Resultados guardados' }).click();
  const card = page.getByTestId('saved-card');
  await expect(card.getByTestId('dose-unusable')).toHaveText(
    'Los datos de NPK 10-26-26 no se pueden usar. Actualice los datos o elija otro producto.',
  );
  await expect(card).not.toContainText('T/ha');
});

test('stored data that breaks a rule is kept aside at the next start, which goes on with the shipped data', async ({
  page,
}) => {
  await openApp(page);
  await calculateMaize(page);
  const before = await doses(page);
  // As an older version of the app could have stored it: the first NPK at 260 % phosphorus.
  await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const handle = await documents.getFileHandle('data.json');
    const records = JSON.parse(await (await handle.getFile()).text()) as {
      model: string;
      fields: Record<string, unknown>;
    }[];
    const npk = records.find((r) => r.fields['nombre_comercial'] === 'NPK 10-26-26')!;
    npk.fields['contenido_fosforo'] = '260.0';
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify(records));
    await writable.close();
  });
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await calculateMaize(page);
  expect(await doses(page)).toEqual(before);
  expect(logged).toContain(
    'Refused surcodat.fertilizante 12: phosphorusContent 260 is not between 0 and 100',
  );
  const aside = await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle('data.json.damaged')).getFile();
    return (await file.text()).includes('"260.0"');
  });
  expect(aside).toBe(true);
});
