import type { Page } from '@playwright/test';

export interface Shared {
  text?: string;
  title?: string;
  files?: { name: string; type: string; base64: string }[];
}

/** A stand-in share sheet: records what it is given in `window.__shared`. */
export async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string; title?: string; files?: File[] }) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => {
            const bytes = new Uint8Array(await f.arrayBuffer());
            let binary = '';
            for (const b of bytes) binary += String.fromCharCode(b);
            return { name: f.name, type: f.type, base64: btoa(binary) };
          }),
        );
        w.__shared.push({ text: data.text, title: data.title, ...(data.files ? { files } : {}) });
      },
    });
  });
}

/** What the stand-in share sheet was given, oldest first. */
export function shared(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}
