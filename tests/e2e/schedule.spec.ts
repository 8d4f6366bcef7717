import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expectNoAxeViolations } from './axe';
import { expect, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';
import { installShareSheet, shared } from './share_helpers';

const section = (page: Page) => page.getByTestId('schedule');
const items = (page: Page) => section(page).getByTestId('schedule-item');
const sowingDate = (page: Page) => page.getByLabel('Fecha de siembra');

/** Maize for 1.5 ha, with "Cuándo aplicar" open. */
async function openSchedule(page: Page): Promise<void> {
  await calculateMaize(page);
  await page.getByLabel('Área del campo').fill('1.5');
  await page.getByRole('button', { name: 'Cuándo aplicar' }).click();
  await expect(sowingDate(page)).toBeVisible();
}

/** Bags per product, summed over the applications: "Urea 46-0-0: 143 kg/ha; para su campo, 214 kg (4 sacos de 50 kg)". */
async function scheduledBags(page: Page): Promise<Map<string, number>> {
  const sums = new Map<string, number>();
  for (const line of await section(page).locator('.schedule-products li').allInnerTexts()) {
    const m =
      /^(.+): \d+(?:\.\d)? kg\/ha; para su campo, [\d.]+ kg \((\d+) sacos? de 50 kg\)$/.exec(
        line.replace(/\u00a0/g, ' '),
      );
    if (!m) throw new Error(`not a product line: ${line}`);
    sums.set(m[1]!, (sums.get(m[1]!) ?? 0) + Number(m[2]));
  }
  return sums;
}

test.describe('when to apply', () => {
  test('maize from a sowing date: the dates of each application and bags that add up to the field', async ({
    page,
  }) => {
    await openSchedule(page);
    // Today by default: the browser's day, whose zone may already be on the next one.
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    await expect(sowingDate(page)).toHaveValue(today);

    await sowingDate(page).fill('2024-12-20');
    await expect(items(page)).toHaveCount(2);
    await expect(items(page).nth(0).locator('.schedule-stage')).toHaveText('Siembra');
    await expect(items(page).nth(0).locator('.schedule-dates')).toHaveText(
      'El 20 de diciembre de 2024',
    );
    await expect(items(page).nth(1).locator('.schedule-stage')).toHaveText('Reabono (6 hojas)');
    await expect(items(page).nth(1).locator('.schedule-dates')).toHaveText(
      'Del 14 al 24 de enero de 2025 · A los 25 a 35 días',
    );
    await expect(items(page).nth(1)).toContainText('Cómo: A 10 cm del tallo');
    // The side-dressing carries nitrogen only.
    await expect(items(page).nth(1).locator('.schedule-products li')).toHaveCount(1);
    await expect(items(page).nth(1).locator('.schedule-products li')).toContainText(/^Urea/);

    // Per product, the bags of the applications are the bags of "Para su campo".
    const field = new Map<string, number>();
    const card = page.getByTestId('field-amounts');
    for (const row of await card.locator('[data-testid^="field-amount-"]').all()) {
      const text = await row.innerText();
      const bags = /(\d+) sacos? de 50 kg/.exec(await row.getByTestId('bags').innerText());
      const product = [...(await scheduledBags(page)).keys()].find((p) => text.includes(p));
      if (product && bags) field.set(product, Number(bags[1]));
    }
    expect(field.size).toBe(2);
    expect(await scheduledBags(page)).toEqual(field);

    // The bioproducts say their dose and when.
    const bios = section(page).getByTestId('schedule-bioproducts');
    await expect(bios.getByText('Azotobacter', { exact: true })).toBeVisible();
    await expect(bios).toContainText('Dosis: 10 L/ha del producto líquido en 200 L de agua');
    await expect(bios).toContainText('Cuándo: Al suelo, en la siembra o la plantación');

    // "Añadir al calendario" gives a file of one event per application.
    const download = page.waitForEvent('download');
    await section(page).getByRole('button', { name: 'Añadir al calendario' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('calendario_2024-12-20.ics');
    const ics = await readFile(await file.path(), 'utf8');
    const events = new ICAL.Component(ICAL.parse(ics) as unknown[])
      .getAllSubcomponents('vevent')
      .map((v) => new ICAL.Event(v));
    expect(events.map((e) => [e.summary, e.startDate.toString(), e.endDate.toString()])).toEqual([
      ['Maíz: Siembra', '2024-12-20', '2024-12-21'],
      ['Maíz: Reabono (6 hojas)', '2025-01-14', '2025-01-25'],
    ]);
    expect(events[1]!.description).toMatch(
      /^A los 25 a 35 días\nUrea 46-0-0: .* sacos? de 50 kg\)\nCómo: /,
    );
    await expect(
      page.getByText('Se descargó el archivo del calendario. Ábralo para añadir las fechas.'),
    ).toBeVisible();

    // Another area, typed while the section is open, gives its bags at once.
    await page.getByLabel('Área del campo').fill('10');
    await expect(items(page).nth(1).locator('.schedule-products li')).toContainText(
      // 0.09 T/ha on 10 ha: 900 kg, 18 bags; 0.65 of them are 11.7 bags, which the remainder makes 12.
      /para su campo, 585\skg \(12 sacos de 50\skg\)$/,
    );
    expect([...(await scheduledBags(page)).values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(
      [...field.values()].reduce((a, b) => a + b, 0),
    );
    await page.getByLabel('Área del campo').fill('');
    await expect(
      section(page).getByText(
        'Escriba el área en «Para su campo» para ver los kilos y los sacos de cada aplicación.',
      ),
    ).toBeVisible();
    await page.getByLabel('Área del campo').fill('1.5');

    // A cleared date asks for one and shows no dates.
    await sowingDate(page).fill('');
    await expect(items(page)).toHaveCount(0);
    await expect(
      section(page).getByText(
        'Escriba la fecha de siembra para ver las fechas de cada aplicación.',
      ),
    ).toBeVisible();
  });

  test('the shared text and the PDF carry the schedule of the date set', async ({ page }) => {
    await installShareSheet(page);
    await openSchedule(page);
    await sowingDate(page).fill('2026-01-12');
    await expect(items(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Compartir resultado' }).click();
    await page.getByRole('button', { name: 'Como texto plano' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const text = (await shared(page))[0]!.text!;
    const block = text.slice(text.indexOf('\n\nCuándo aplicar\n') + 2).split('\n');
    expect(block.slice(0, 3)).toEqual([
      'Cuándo aplicar',
      ' - Fecha de siembra: 12 de enero de 2026',
      ' - Siembra: El 12 de enero de 2026',
    ]);
    expect(block).toContain(' - Reabono (6 hojas): Del 6 al 16 de febrero de 2026');
    expect(block).toContain('    - A los 25 a 35 días');

    await page.getByRole('button', { name: 'Compartir resultado' }).click();
    await page.getByRole('button', { name: 'Como PDF' }).click();
    await expect.poll(async () => (await shared(page)).length, { timeout: 15_000 }).toBe(2);
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'agrovela-e2e-schedule-'));
    const pdf = nodePath.join(dir, 'schedule.pdf');
    writeFileSync(pdf, Buffer.from((await shared(page))[1]!.files![0]!.base64, 'base64'));
    const flat = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    for (const line of block.slice(1)) expect(flat).toContain(line.replace(/\s+/g, ' ').trim());
  });

  test('after "Plan completo" the applications carry the plan\'s bags', async ({ page }) => {
    await calculateMaize(page);
    await page.getByLabel('Área del campo').fill('1.5');
    await page.getByRole('button', { name: 'Plan completo' }).click();
    const plan = page.getByTestId('complete-plan');
    await expect(plan.getByTestId('plan-total')).toBeVisible();
    const planBags = new Map<string, number>();
    for (const item of await plan.getByTestId('plan-item').all()) {
      const name = await item.locator('.plan-item-name').innerText();
      const line = (await item.locator('.plan-item-line').first().innerText()).replace(
        /\u00a0/g,
        ' ',
      );
      planBags.set(name, Number(/^(\d+) sacos?/.exec(line)![1]));
    }
    expect(planBags.size).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Cuándo aplicar' }).click();
    await sowingDate(page).fill('2026-01-12');
    const sums = new Map<string, number>();
    for (const line of await section(page).locator('.schedule-products li').allInnerTexts()) {
      const m = /^(.+): [\d.]+ kg\/ha; para su campo, [\d.]+ kg \((\d+) sacos? de \d+ kg\)$/.exec(
        line.replace(/\u00a0/g, ' '),
      );
      if (!m) throw new Error(`not a product line: ${line}`);
      sums.set(m[1]!, (sums.get(m[1]!) ?? 0) + Number(m[2]));
    }
    expect(sums).toEqual(planBags);
  });

  for (const scheme of ['light', 'dark'] as const)
    test(`no accessibility faults in the open section, ${scheme} look, at 360×800 and 200 % text`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      await openSchedule(page);
      await sowingDate(page).fill('2024-02-20');
      await expect(items(page)).toHaveCount(2);
      await expectNoAxeViolations(page);
      await section(page).evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: shot(`schedule-${scheme}.png`) });
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await section(page).evaluate((e) => e.scrollIntoView({ block: 'start' }));
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(360);
      await page.screenshot({ path: shot(`schedule-${scheme}-200.png`) });
      await items(page)
        .nth(1)
        .evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: shot(`schedule-${scheme}-200-b.png`) });
    });
});
