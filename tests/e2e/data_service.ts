import type { Page } from '@playwright/test';
import type { ScenarioChange } from '../../tools/data-service/server';

/** Port of the local data service that playwright.config.ts starts. */
export const dataPort = Number(process.env['E2E_DATA_PORT'] ?? 4174);
export const dataOrigin = `http://127.0.0.1:${dataPort}`;

/** A scenario of its own on the shared local service; its base URL. */
export async function scenario(change: ScenarioChange = {}): Promise<string> {
  const res = await fetch(`${dataOrigin}/__control/scenarios`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  if (!res.ok) throw new Error(`Scenario refused: ${res.status}`);
  const { path } = (await res.json()) as { path: string };
  return dataOrigin + path;
}

/** Stored preferences, as the app's localStorage adapter keeps them, before the app starts. */
export async function seedPreferences(page: Page, values: Record<string, string | boolean>) {
  await page.addInitScript((entries) => {
    // Only on the first load of the test: a reload keeps what the app stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) {
      localStorage.setItem(`agrovela.${k}`, JSON.stringify(v));
    }
  }, values);
}

/** Crop names in the stored reference database file. */
export function storedCropNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle('data.json')).getFile();
    const records = JSON.parse(await file.text()) as {
      model: string;
      fields: { nombre?: string };
    }[];
    return records
      .filter((r) => r.model === 'surcodat.cultivetype')
      .map((r) => r.fields.nombre ?? '');
  });
}

/** The control address of the scenario whose base URL is `base`. */
function controlOf(base: string): string {
  const id = /\/s\/([\w-]+)\//.exec(base)?.[1] ?? 'default';
  return `${dataOrigin}/__control/scenarios/${id}`;
}

/** Changes the scenario of `base` (for example `{faults: []}` to heal it). */
export async function changeScenario(base: string, change: ScenarioChange): Promise<void> {
  const res = await fetch(controlOf(base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  if (!res.ok) throw new Error(`Change refused: ${res.status}`);
}

/** Resource requests the scenario has received, and its answers still open. */
export async function scenarioStatus(base: string): Promise<{ requests: number; open: number }> {
  return (await (await fetch(controlOf(base))).json()) as { requests: number; open: number };
}
