import { LocalDateTime } from '../../src/domain/models/local_date_time';
import { maizeResult, riceResult } from '../unit/results/fixture';
import { expectNoAxeViolations } from './axe';
import { barCommand } from './bar_command';
import { expect, openApp, shot, test } from './fixtures';
import { addField, openFields } from './fields_helpers';
import { openSaved, savedBoxBytes, seedSaved } from './saved_seed';

const norte = { id: 'f1', name: 'Lote norte', area: 3, unit: 'ha' };
const ceiba = { id: 'f2', name: 'La Ceiba', area: 1.5, unit: 'ha' };
// Oldest first; the list shows the newest first.
const seeded = [
  ['Maíz de primavera', norte],
  ['Arroz del río', null],
  ['FRIJOL tardío', ceiba],
  ['maiz de otoño', norte],
  ['Arroz de frío', ceiba],
] as const;

test('the saved list narrows to a field and to names that hold the search', async ({ page }) => {
  const start = LocalDateTime.of(2025, 3, 1, 8).toDate().getTime();
  const entries = new Map(
    seeded.map(([name, field], i) => {
      const c = (i % 2 === 0 ? maizeResult : riceResult)({
        name,
        dateTime: LocalDateTime.fromDate(new Date(start + i * 60_000)),
      });
      return [c.key, field === null ? c.toMap() : { ...c.toMap(), field }];
    }),
  );
  await seedSaved(page, await savedBoxBytes(entries));
  await openApp(page);
  await openSaved(page);
  const names = () => page.getByTestId('saved-card').locator('h2');
  const chips = page.getByRole('group', { name: 'Filtrar por campo' }).getByRole('button');
  await expect(names().first()).toHaveText('Arroz de frío');
  await expect(chips).toHaveText(['Todos', 'La Ceiba', 'Lote norte']);

  await chips.getByText('Lote norte').click();
  await expect(names()).toHaveText(['maiz de otoño', 'Maíz de primavera']);
  await expect(chips.getByText('Lote norte').locator('..')).toHaveAttribute('aria-pressed', 'true');

  // Case and accents do not count; the field chosen still does.
  const search = page.getByLabel('Buscar por nombre');
  await search.fill('MAÍZ DE O');
  await expect(names()).toHaveText(['maiz de otoño']);
  await chips.getByText('Todos').click();
  await search.fill('frio');
  await expect(names()).toHaveText(['Arroz de frío']);
  await search.fill('trigo');
  await expect(page.getByRole('status')).toHaveText(
    'Ningún resultado coincide. Cambie la búsqueda o elija «Todos».',
  );

  await search.fill('arroz');
  await expect(names()).toHaveText(['Arroz de frío', 'Arroz del río']);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`saved-filter-${scheme}.png`) });
  }
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.screenshot({ path: shot('saved-filter-large-text.png') });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));

  // "Borrar todo" on a narrowed list deletes what it shows, and keeps the rest.
  await barCommand(page, 'Borrar todo');
  await expect(page.getByRole('dialog')).toContainText(
    '¿Desea borrar los 2 resultados que se muestran? Los demás se conservan.',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('status').first()).toBeVisible();
  await search.fill('arroz');
  await expect(page.getByRole('status').first()).toHaveText(
    'Ningún resultado coincide. Cambie la búsqueda o elija «Todos».',
  );
  await search.fill('maiz');
  await expect(names()).toHaveText(['maiz de otoño', 'Maíz de primavera']);
  await search.fill('frijol');
  await expect(names()).toHaveText(['FRIJOL tardío']);
});

test("the farmer's own fields are offered at once, at 360 × 800 in both looks and at 200 % text", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const start = LocalDateTime.of(2025, 3, 1, 8).toDate().getTime();
  const entries = new Map(
    seeded.map(([name, field], i) => {
      const c = maizeResult({
        name,
        dateTime: LocalDateTime.fromDate(new Date(start + i * 60_000)),
      });
      return [c.key, field === null ? c.toMap() : { ...c.toMap(), field }];
    }),
  );
  await seedSaved(page, await savedBoxBytes(entries));
  await openFields(page);
  await addField(page, { name: 'Lote sur', area: '2' });
  await page.goBack();
  await openSaved(page);
  const chips = page.getByRole('group', { name: 'Filtrar por campo' }).getByRole('button');
  await expect(chips).toHaveText(['Todos', 'Lote sur', 'La Ceiba', 'Lote norte']);
  await chips.getByText('Lote sur').click();
  await expect(page.getByRole('status')).toHaveText(
    'Ningún resultado coincide. Cambie la búsqueda o elija «Todos».',
  );
  await chips.getByText('La Ceiba').click();
  await expect(page.getByTestId('saved-card')).toHaveCount(2);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`saved-filter-360-${scheme}.png`) });
  }
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await page.screenshot({ path: shot('saved-filter-360-200.png') });
  // At 200 % the chips scroll sideways within the screen, and the first card still shows.
  const row = await page.getByRole('group', { name: 'Filtrar por campo' }).boundingBox();
  expect(row!.width).toBeLessThanOrEqual(360);
  await expect(page.getByTestId('saved-card').first()).toBeInViewport();
});
