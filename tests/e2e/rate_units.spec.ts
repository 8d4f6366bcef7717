import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';

const UNITS = /^Unidades: kg\/ha o qq\/cab/;

/** From home, sets the units in the settings and comes back home. */
async function chooseUnits(page: Page, choice: string, shotName?: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByRole('button', { name: UNITS }).click();
  const dialog = page.getByRole('dialog', { name: 'Unidades: kg/ha o qq/cab' });
  await expect(dialog).toBeVisible();
  if (shotName !== undefined) {
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(shotName) });
  }
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('rate-units-line')).toHaveText(choice);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Ajustes', exact: true })).toBeVisible();
}

/** The maize result with an area and its three sections that write kg/ha opened. */
async function openResult(page: Page): Promise<void> {
  await calculateMaize(page);
  await page.getByTestId('field-area').fill('2');
  for (const section of ['Cuándo aplicar', '¿Por qué esta dosis?', 'Balance de nutrientes'])
    await page.getByRole('button', { name: section }).click();
  await expect(page.getByTestId('schedule-item').first()).toBeVisible();
}

const main = (page: Page) => page.locator('main.result-main');

test('"Unidades": qq/cab beside every kg/ha of the result once chosen, kept over a restart, gone when kg/ha is chosen again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await expect(page.getByTestId('rate-units-line')).toHaveText('kg/ha');
  await page.goBack();

  await openResult(page);
  const kgLines = page.getByTestId('kg-per-hectare');
  // Byte for byte as without the setting: plain spaces.
  expect(await kgLines.allTextContents()).toEqual(['= 190 kg/ha', '= 90 kg/ha']);
  await expect(main(page)).not.toContainText('qq/cab');

  await openApp(page);
  await chooseUnits(page, 'kg/ha y qq/cab (quintales por caballería)', 'rate-units-dialog.png');
  await openResult(page);
  // Numbers keep their units on one line: a no-break space before each.
  expect(await kgLines.allTextContents()).toEqual([
    '= 190\u00a0kg/ha (55.4\u00a0qq/cab)',
    '= 90\u00a0kg/ha (26.3\u00a0qq/cab)',
  ]);
  await expect(page.getByTestId('schedule-item').first()).toContainText(
    'NPK 10-26-26: 190\u00a0kg/ha (55.4\u00a0qq/cab); para su campo, 380\u00a0kg',
  );
  await expect(page.getByTestId('why-this-dose')).toContainText(
    'necesita 50\u00a0kg/ha (14.6\u00a0qq/cab) de fósforo',
  );
  await expect(page.getByTestId('nutrient-balance')).toContainText(
    'sobran 14.4\u00a0kg/ha (4.2\u00a0qq/cab) de K₂O',
  );
  // Every rate the app writes in kg/ha has its qq/cab; a bioproduct's dose is the data's own
  // text, and the balance table's figures are in kg/ha, as its line says.
  const text = await main(page).innerText();
  expect(text.match(/.{0,30}kg\/ha(?! \(\d)/g)).toEqual([
    expect.stringMatching(/yuca: de 11 a 14 kg\/ha$/),
    'En kg/ha',
  ]);
  await page.screenshot({ path: shot('rate-units-result.png'), fullPage: true });

  await page.reload();
  await openResult(page);
  await expect(kgLines.first()).toHaveText('= 190\u00a0kg/ha (55.4\u00a0qq/cab)');

  await openApp(page);
  await chooseUnits(page, 'kg/ha');
  await openResult(page);
  // Byte for byte as without the setting: plain spaces.
  expect(await kgLines.allTextContents()).toEqual(['= 190 kg/ha', '= 90 kg/ha']);
  await expect(main(page)).not.toContainText('qq/cab');
});

test.describe('at 360 × 800 with twice the text size', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the rates with their qq/cab wrap inside the screen (${colorScheme})`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.emulateMedia({ colorScheme });
      await openApp(page);
      await chooseUnits(page, 'kg/ha y qq/cab (quintales por caballería)');
      await openResult(page);
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      for (const [view, testId] of [
        ['doses', 'doses'],
        ['schedule', 'schedule-list'],
        ['why', 'why-this-dose'],
        ['balance', 'nutrient-balance'],
      ] as const) {
        await page.getByTestId(testId).evaluate((e) => e.scrollIntoView({ block: 'start' }));
        await page.screenshot({ path: shot(`rate-units-200-${view}-${colorScheme}.png`) });
        const wide = await page.evaluate(() => {
          const width = window.innerWidth;
          return [...document.querySelectorAll('main.result-main *')]
            .filter((e) => e.getBoundingClientRect().right > width + 0.5)
            .map((e) => e.textContent?.slice(0, 40));
        });
        expect(wide, view).toEqual([]);
      }
    });
  }
});
