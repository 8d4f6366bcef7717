import type { Page } from '@playwright/test';

/**
 * Clicks what `clickSelector` finds, in the page, and gives the ms from the
 * click event to the end of the first frame in which every one of
 * `doneSelectors` is in the document: what a person sees after a tap. A
 * MutationObserver notices the elements as they are committed; the frame that
 * draws them begins with the next animation frame, and a task queued from
 * that callback runs once the frame has been produced.
 */
export function timeToFrameWith(
  page: Page,
  clickSelector: string,
  doneSelectors: readonly string[],
): Promise<number> {
  return page.evaluate(
    ([click, done]) =>
      new Promise<number>((resolve) => {
        let t0 = performance.now();
        document.addEventListener('click', (e) => (t0 = e.timeStamp), {
          capture: true,
          once: true,
        });
        const check = () => {
          if (done.every((s) => document.querySelector(s) !== null)) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            return true;
          }
          return false;
        };
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(click) as HTMLElement).click();
        if (check()) observer.disconnect();
      }),
    [clickSelector, doneSelectors] as const,
  );
}

/**
 * Runs `act`, which causes one `input` event, and gives the ms from that
 * event to the end of the first frame in which `selector` has a text it did
 * not have before (or appears): what a person sees after a key. Measured in
 * the page as `timeToFrameWith` does, so the round trips of the harness are
 * not counted.
 */
export async function timeToFrameAfterInput(
  page: Page,
  selector: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __frameAfterInput?: Promise<number> };
    const before = document.querySelector(sel)?.textContent ?? null;
    w.__frameAfterInput = new Promise<number>((resolve) => {
      let t0: number | undefined;
      let done = false;
      const check = () => {
        if (done || t0 === undefined) return;
        const now = document.querySelector(sel)?.textContent ?? null;
        if (now === null || now === before) return;
        done = true;
        observer.disconnect();
        const start = t0;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      document.addEventListener(
        'input',
        (e) => {
          t0 = e.timeStamp;
          // A change made by the input's own handlers is committed before
          // this microtask runs; later ones are seen by the observer.
          queueMicrotask(check);
        },
        { capture: true, once: true },
      );
    });
  }, selector);
  await act();
  return page.evaluate(
    () => (window as unknown as { __frameAfterInput: Promise<number> }).__frameAfterInput,
  );
}

/** The result screen as a person sees it: the doses with kg/ha, the field card, the two sections. */
export const RESULT_SHOWN: readonly string[] = process.env['BENCH_RESULT_SHOWN']?.split(',') ?? [
  '[data-testid="doses"]',
  '[data-testid="field-amounts"]',
  '[data-testid="field-sections"]',
];
