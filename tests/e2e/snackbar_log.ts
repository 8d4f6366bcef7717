import type { BrowserContext, Page } from '@playwright/test';

/**
 * One message a snackbar of the page showed: when it appeared and when it
 * went (page time, ms; `to` null while it shows), and whether another
 * message took its place as it went.
 */
export interface ShownMessage {
  readonly text: string;
  readonly from: number;
  readonly to: number | null;
  readonly replaced: boolean;
}

interface LogWindow {
  __snackbarLog: ShownMessage[];
}

/**
 * Keeps, in every page of `context` loaded from now on, the log of what its
 * snackbars show. A message shows for a few seconds only, so a test that looks
 * for it after slow steps asks the log rather than the screen.
 */
export async function logSnackbars(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Entry = { text: string; from: number; to: number | null; replaced: boolean };
    const log: Entry[] = [];
    (window as unknown as { __snackbarLog: Entry[] }).__snackbarLog = log;
    const showing = new Map<string, Entry>();
    new MutationObserver(() => {
      const now = performance.now();
      const texts = new Set(
        [...document.querySelectorAll('.MuiSnackbar-root')].map((e) => e.textContent ?? ''),
      );
      const fresh = [...texts].filter((t) => !showing.has(t));
      for (const [text, entry] of showing) {
        if (texts.has(text)) continue;
        entry.to = now;
        entry.replaced = fresh.length > 0;
        showing.delete(text);
      }
      for (const text of fresh) {
        const entry = { text, from: now, to: null, replaced: false };
        log.push(entry);
        showing.set(text, entry);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What the snackbars of `page` have shown since it loaded, in order. */
export function snackbarLog(page: Page): Promise<ShownMessage[]> {
  return page.evaluate(() => (window as unknown as LogWindow).__snackbarLog);
}

/** The messages of the log that went on their own before `ms` had passed. */
export function cutShort(log: readonly ShownMessage[], ms: number): ShownMessage[] {
  return log.filter((m) => m.to !== null && !m.replaced && m.to - m.from < ms);
}
