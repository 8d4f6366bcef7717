import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { BoxStore } from '../../src/boxstore';
import { NodeFiles } from '../../src/platform/node/files';

/** The bytes of a saved results box file holding `entries` (key → stored value), written through the real store. */
export async function savedBoxBytes(entries: ReadonlyMap<string, unknown>): Promise<number[]> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'e2e-saved-'));
  try {
    const store = new BoxStore(new NodeFiles(root));
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    await box.putAll(entries as Map<string, never>);
    await box.close();
    return [...(await readFile(path.join(root, 'documents/saved_data/calculations.kesto')))];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** Puts the box file into the origin's private file system from a page that is not the app. */
export async function seedSaved(page: Page, bytes: number[]): Promise<void> {
  await page.goto('images/icon.png');
  // As base64: a long list of numbers takes seconds to pass into the page.
  await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('saved_data', { create: true });
    const file = await dir.getFileHandle('calculations.kesto', { create: true });
    const w = await file.createWritable();
    await w.write(data);
    await w.close();
  }, Buffer.from(bytes).toString('base64'));
}

export const openSaved = (page: Page) =>
  page.getByRole('button', { name: 'Resultados guardados' }).click();
