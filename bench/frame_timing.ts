import type { Page } from '@playwright/test';

/**
 * Runs `fn(arg)` in a page and gives its awaited value: a Playwright page's
 * `evaluate`, or a page driven over the DevTools pipe (`PipePage.call`).
 */
export type InPage = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;

/** In the page: the click on `click`, then the ms to the end of the first frame that holds every one of `done`. */
function clickToFrame([click, done]: readonly [string, readonly string[]]): Promise<number> {
  return new Promise<number>((resolve) => {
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
  });
}

/**
 * Clicks what `clickSelector` finds, in the page, and gives the ms from the
 * click event to the end of the first frame in which every one of
 * `doneSelectors` is in the document: what a person sees after a tap. A
 * MutationObserver notices the elements as they are committed; the frame that
 * draws them begins with the next animation frame, and a task queued from
 * that callback runs once the frame has been produced.
 */
export function timeToFrameWith(
  page: Page | InPage,
  clickSelector: string,
  doneSelectors: readonly string[],
): Promise<number> {
  const arg = [clickSelector, doneSelectors] as const;
  return typeof page === 'function' ? page(clickToFrame, arg) : page.evaluate(clickToFrame, arg);
}

/** The result screen as a person sees it: the doses with kg/ha, the field card, the two sections. */
export const RESULT_SHOWN: readonly string[] = process.env['BENCH_RESULT_SHOWN']?.split(',') ?? [
  '[data-testid="doses"]',
  '[data-testid="field-amounts"]',
  '[data-testid="field-sections"]',
];

/** One key as a person sees it: ms from the `input` event to the end of the frame with the new text, and that frame's place. */
export interface KeyFrame {
  readonly ms: number;
  /** 1: the first frame after the key; 2: one frame missed; and so on. */
  readonly frames: number;
}

/**
 * The place, after a key, of the frame that shows its result. `ticks` are
 * animation-frame timestamps taken just before the key (ms, the page's
 * clock): the display's beats, some possibly skipped. `keyAt` is the time
 * of the key's first event and `doneAt` the end of the main thread's work on the
 * frame with the new text. That frame is on time for the beat after the
 * last one it began before: a frame begun at beat k and done before beat
 * k + 1 is frame k, counted from the last beat before the key. A change
 * caught by a frame already under way when the key came counts as frame 1.
 */
export function frameAfterKey(ticks: readonly number[], keyAt: number, doneAt: number): number {
  if (ticks.length < 2) throw new Error('frameAfterKey needs two animation frames or more');
  // Two callbacks can share a frame's timestamp (gaps under a millisecond are
  // no beat of any display); a skipped beat makes a gap of two beats or more.
  // One beat is the median of the other gaps.
  const gaps = ticks
    .slice(1)
    .map((t, i) => t - ticks[i]!)
    .filter((g) => g >= 1);
  if (gaps.length === 0) throw new Error('animation frame timestamps must increase');
  const shortest = Math.min(...gaps);
  const beats = gaps.filter((g) => g < 1.5 * shortest).sort((a, b) => a - b);
  const beat = beats[Math.floor(beats.length / 2)]!;
  const last = ticks[ticks.length - 1]!;
  const beatBeforeKey = last + Math.floor((keyAt - last) / beat) * beat;
  return Math.max(1, Math.floor((doneAt - beatBeforeKey) / beat));
}

/**
 * Runs `act`, which causes one `input` event, and measures the first frame
 * in which `selector` has a text it did not have before (or appears): what a
 * person sees after a key. `ms` runs from the `input` event to the end of
 * that frame, measured in the page as `timeToFrameWith` does, so the round
 * trips of the harness are not counted; `frames` counts from the key, the
 * `keydown` before it when there is one. A few animation frames are taken
 * first to learn the display's beat; they are over before the key, so the
 * page is idle at the key.
 */
export async function keyFrameAfterInput(
  page: InPage,
  selector: string,
  act: () => Promise<void>,
): Promise<KeyFrame> {
  const ticks = await page(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const next = (t: number) => {
          seen.push(t);
          if (seen.length < 8) requestAnimationFrame(next);
          else resolve(seen);
        };
        requestAnimationFrame(next);
      }),
    undefined,
  );
  await page((sel: string) => {
    const w = window as unknown as { __keyFrame?: Promise<[number, number, number]> };
    const before = document.querySelector(sel)?.textContent ?? null;
    w.__keyFrame = new Promise<[number, number, number]>((resolve) => {
      let t0: number | undefined;
      let key: number | undefined;
      let done = false;
      const check = () => {
        if (done || t0 === undefined) return;
        const now = document.querySelector(sel)?.textContent ?? null;
        if (now === null || now === before) return;
        done = true;
        observer.disconnect();
        const start = t0;
        const pressed = Math.min(key ?? start, start);
        requestAnimationFrame(() =>
          setTimeout(() => resolve([pressed, start, performance.now()]), 0),
        );
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      document.addEventListener('keydown', (e) => (key ??= e.timeStamp), {
        capture: true,
        once: true,
      });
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
  const [keyAt, inputAt, doneAt] = await page(
    () => (window as unknown as { __keyFrame: Promise<[number, number, number]> }).__keyFrame,
    undefined,
  );
  return { ms: doneAt - inputAt, frames: frameAfterKey(ticks, keyAt, doneAt) };
}

/**
 * Adds to the end of the page the least a key can cost: a bare text input
 * whose handler writes its value into one text node. Measured with
 * `keyFrameAfterInput` on `BARE_OUTPUT`, it is the floor a real field is
 * compared with, in the same page and harness.
 */
export async function addBareInput(page: InPage): Promise<void> {
  await page(
    ([inputId, outputId]: readonly [string, string]) => {
      const input = document.createElement('input');
      input.id = inputId;
      input.type = 'text';
      input.setAttribute('aria-label', 'bare');
      const output = document.createElement('p');
      output.id = outputId;
      const text = document.createTextNode('');
      output.append(text);
      input.addEventListener('input', () => (text.data = input.value));
      document.body.append(input, output);
    },
    [BARE_INPUT.slice(1), BARE_OUTPUT.slice(1)] as const,
  );
}

/** Selectors of the input and of its text added by `addBareInput`. */
export const BARE_INPUT = '#bench-bare-input';
export const BARE_OUTPUT = '#bench-bare-output';
