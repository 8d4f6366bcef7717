import type { Page } from '@playwright/test';
import { choose, openCalculator, sheet, tileRow } from './calculator_helpers';
import { expect, openApp, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';
import { barCommand } from './bar_command';

/** The smallest box a finger hits reliably, in CSS px. */
const TARGET = 48;

/** What a finger can press: the names that say where it failed. */
const INTERACTIVE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';

interface Fault {
  what: string;
  problem: string;
}

/**
 * What breaks reach on the page as it is now: a page wider than the screen,
 * a control outside it horizontally, a control smaller than a finger. Pages
 * covered by the one on top, and what is scrolled out of sight vertically,
 * are left out: the farmer cannot touch them now.
 */
async function reachFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(
    ({ selector, target }) => {
      const faults: { what: string; problem: string }[] = [];
      const width = window.innerWidth;
      const scroll = document.documentElement.scrollWidth;
      if (scroll > width)
        faults.push({ what: 'page', problem: `scrollWidth ${scroll} > ${width}` });
      const name = (e: Element) =>
        `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40)}"`;
      const top = [...document.querySelectorAll('.app-page:not(.app-page-covered)')].pop();
      // The pages clip what is wider than the screen: what is cut shows as a box past its edge.
      for (const e of top?.querySelectorAll('*') ?? []) {
        if (e.closest('[aria-hidden="true"], svg')) continue;
        const box = e.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const hidden = e instanceof HTMLInputElement && getComputedStyle(e).opacity === '0';
        if (box.right > width + 0.5 && !hidden && !e.closest('.MuiTouchRipple-root'))
          faults.push({
            what: name(e),
            problem: `past the right edge: x ${Math.round(box.left)}–${Math.round(box.right)}`,
          });
      }
      for (const e of document.querySelectorAll(selector)) {
        if (e.closest('.app-page-covered, [aria-hidden="true"], [inert]')) continue;
        // A control whose box is laid over another (MUI's switch input) is measured by that one.
        if (e instanceof HTMLInputElement && getComputedStyle(e).opacity === '0') continue;
        // Links inside running text are sized by the text around them.
        if (e.tagName === 'A' && e.closest('p, li') && getComputedStyle(e).display === 'inline')
          continue;
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        // A text field is pressed anywhere in its outlined box, not only on its line of text.
        const box = (e.closest('.MuiInputBase-root') ?? e).getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
        if (box.left < -0.5 || box.right > width + 0.5)
          faults.push({
            what: name(e),
            problem: `outside the screen: x ${Math.round(box.left)}–${Math.round(box.right)}`,
          });
        if (box.width < target - 0.5 || box.height < target - 0.5)
          faults.push({
            what: name(e),
            problem: `${Math.round(box.width)}×${Math.round(box.height)} px`,
          });
      }
      return faults;
    },
    { selector: INTERACTIVE, target: TARGET },
  );
}

let textSize = 100;

/** Every text at `textSize` % of the browser's size, as the phone's text setting gives it. */
async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: `html { font-size: ${textSize}% !important; }` });
}

/** The faults of every view visited, by view: one report for the whole sweep. */
class Sweep {
  readonly faults = new Map<string, string[]>();
  constructor(private readonly page: Page) {}

  async check(view: string): Promise<void> {
    // Layout settles after the transition of a page or a dialog.
    await this.page.waitForTimeout(400);
    await this.page.screenshot({ path: shot(`reach-${textSize}-${view}.png`) });
    const found = [
      ...new Set((await reachFaults(this.page)).map((f) => `${f.what}: ${f.problem}`)),
    ];
    if (found.length > 0) this.faults.set(view, found);
  }

  /** Checks the view, then scrolls each scrolling box to its end and checks again. */
  async checkScrolled(view: string): Promise<void> {
    await this.check(view);
    await this.page.evaluate(() => {
      for (const e of document.querySelectorAll('*'))
        if (e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible')
          e.scrollTop = e.scrollHeight;
      window.scrollTo(0, document.documentElement.scrollHeight);
    });
    await this.check(`${view}-end`);
  }
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const [size, colorScheme] of [
    [200, 'light'],
    [200, 'dark'],
    [100, 'light'],
  ] as const) {
    test(`with ${size} % text, every screen fits and every control is finger-sized (${colorScheme})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      textSize = size;
      await page.emulateMedia({ colorScheme });
      const sweep = new Sweep(page);
      const pressKey = (name: string) =>
        page.getByRole('button', { name, exact: true }).first().click();

      await openApp(page);
      await doubleText(page);
      await sweep.checkScrolled(`home-${colorScheme}`);

      // The calculator, each kind of sheet, and its last row beside "Calcular".
      await openCalculator(page);
      await doubleText(page);
      await sweep.check(`calculator-${colorScheme}`);
      for (const title of ['Cultivo', 'Contenido de fósforo']) {
        await tileRow(page, title).click();
        await expect(sheet(page)).toBeVisible();
        await sweep.checkScrolled(`sheet-${title}-${colorScheme}`);
        await back(page);
        await expect(sheet(page)).toHaveCount(0);
      }
      await choose(page, 'Cultivo', 'Maíz');
      await tileRow(page, 'Rendimiento').click();
      await sweep.check(`sheet-Rendimiento-${colorScheme}`);
      await back(page);
      await sweep.checkScrolled(`calculator-chosen-${colorScheme}`);
      const lastRow = await page.getByTestId('tile-entry').last().boundingBox();
      const calculate = await page.getByTestId('calculate').boundingBox();
      expect(
        lastRow!.y + lastRow!.height,
        'the last row ends above "Calcular"',
      ).toBeLessThanOrEqual(calculate!.y + 0.5);

      // The result with each section open, its dialogs, and "Mis productos".
      await calculateMaize(page);
      await doubleText(page);
      await sweep.check(`result-${colorScheme}`);
      for (const section of ['Plan completo', '¿Por qué esta dosis?', 'Balance de nutrientes'])
        await page.getByRole('button', { name: section }).click();
      // The plan's table, then the balance's.
      for (const [table, view] of [
        [0, 'plan'],
        [1, 'balance'],
      ] as const) {
        await page.locator('.reflow-table').nth(table).scrollIntoViewIfNeeded();
        await sweep.check(`result-${view}-${colorScheme}`);
      }
      await sweep.checkScrolled(`result-open-${colorScheme}`);
      await barCommand(page, 'Compartir resultado');
      await expect(page.getByRole('dialog')).toBeVisible();
      await sweep.check(`share-${colorScheme}`);
      await back(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await barCommand(page, 'Guardar resultado');
      const nameDialog = page.getByRole('dialog');
      await nameDialog.getByLabel('Nombre').fill('Parcela del río');
      await sweep.check(`save-${colorScheme}`);
      await nameDialog.getByRole('button', { name: 'Guardar', exact: true }).click();
      await expect(nameDialog).toHaveCount(0);
      await page
        .getByTestId('complete-plan')
        .getByRole('button', { name: 'Mis productos' })
        .click();
      await expect(page.getByRole('heading', { name: 'Mis productos', exact: true })).toBeVisible();
      await sweep.checkScrolled(`my-products-${colorScheme}`);

      // The saved list, its sort dialog, its menu and its selection bar.
      await openApp(page);
      await doubleText(page);
      await pressKey('Resultados guardados');
      await expect(page.getByTestId('saved-card').first()).toBeVisible();
      await sweep.check(`saved-${colorScheme}`);
      await barCommand(page, 'Ordenar');
      await expect(page.getByRole('dialog')).toBeVisible();
      await sweep.check(`sort-${colorScheme}`);
      await back(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await sweep.check(`saved-menu-${colorScheme}`);
      await page.getByRole('menuitem', { name: 'Editar' }).click();
      await sweep.check(`saved-edit-${colorScheme}`);

      // Settings and what opens from it.
      await openApp(page);
      await doubleText(page);
      await pressKey('Ajustes');
      await sweep.checkScrolled(`settings-${colorScheme}`);
      await page.getByRole('button', { name: /^Tema/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await sweep.check(`theme-${colorScheme}`);
      await back(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: /^Unidades/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await sweep.check(`units-${colorScheme}`);
      await back(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      for (const [entry, view] of [
        ['Historial de cambios', 'changelog'],
        ['Acerca de...', 'about'],
        ['Actualizar datos', 'updater'],
      ] as const) {
        await page.getByRole('button', { name: entry }).click();
        await expect(page.getByRole('banner').getByRole('heading')).not.toHaveText('Ajustes');
        await sweep.checkScrolled(`${view}-${colorScheme}`);
        await back(page);
        await expect(page.getByRole('banner').getByRole('heading')).toHaveText('Ajustes');
      }

      await openApp(page);
      await doubleText(page);
      await pressKey('Ayuda general');
      await sweep.checkScrolled(`help-${colorScheme}`);

      // The location screen, with a fix.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 22.4, longitude: -80.1 });
      await openCalculator(page);
      await doubleText(page);
      await page
        .getByTestId('location-tile')
        .getByRole('button', { name: 'Obtener datos según ubicación GPS' })
        .click();
      await expect(page.getByTestId('capture-position')).toContainText('Latitud');
      await sweep.checkScrolled(`location-${colorScheme}`);

      expect(Object.fromEntries(sweep.faults)).toEqual({});
    });
  }
});
