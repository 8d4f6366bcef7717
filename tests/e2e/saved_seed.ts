import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { BoxStore } from '../../src/boxstore';
import { NodeFiles } from '../../src/platform/node/files';

/** The bytes of a saved results box file holding `entries` (key → stored value), written through the real store. */
export async function savedBoxBytes(entries: ReadonlyMap<string, unknown>): Promise<Uint8Array> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'e2e-saved-'));
  try {
    const store = new BoxStore(new NodeFiles(root));
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    await box.putAll(entries as Map<string, never>);
    await box.close();
    return new Uint8Array(
      await readFile(path.join(root, 'documents/saved_data/calculations.kesto')),
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** The most bytes of the box file one download carries: a large file goes in pieces. */
const SEED_PIECE_BYTES = 8 * 1024 * 1024;

/**
 * Puts the box file into the origin's private file system from a page that is
 * not the app. The bytes come as downloads, which pass hundreds of megabytes.
 */
export async function seedSaved(page: Page, bytes: Uint8Array): Promise<void> {
  const url = '**/e2e-seed/*';
  await page.route(url, (route) => {
    const piece = Number(new URL(route.request().url()).pathname.split('/').pop());
    const body = bytes.subarray(piece * SEED_PIECE_BYTES, (piece + 1) * SEED_PIECE_BYTES);
    return route.fulfill({ body: Buffer.from(body), contentType: 'application/octet-stream' });
  });
  await page.goto('images/icon.png');
  await page.evaluate(
    async (pieces) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const dir = await docs.getDirectoryHandle('saved_data', { create: true });
      const file = await dir.getFileHandle('calculations.kesto', { create: true });
      const w = await file.createWritable();
      for (let i = 0; i < pieces; i++)
        await w.write(new Uint8Array(await (await fetch(`/e2e-seed/${i}`)).arrayBuffer()));
      await w.close();
    },
    Math.ceil(bytes.length / SEED_PIECE_BYTES),
  );
  await page.unroute(url);
}

export const openSaved = (page: Page) =>
  page.getByRole('button', { name: 'Resultados guardados' }).click();
