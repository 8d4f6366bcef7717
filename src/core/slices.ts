/**
 * Long loops cut into slices that give the event loop back between them, so
 * input, painting and progress keep going while a large list is worked through.
 */

/** Time a slice may take before it yields, in milliseconds of wall-clock time. */
export const SLICE_BUDGET_MS = 8;

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Resolves in a new task: after pending input and rendering, without the clamp of nested timers.
 * Node drains up to a thousand messages of one port before it turns to anything
 * else, so there a message would not give the loop back: an immediate does.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
    if (immediate) {
      immediate(resolve);
      return;
    }
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });
}

/**
 * `fn` applied to each item in order, yielding whenever a slice has used its
 * budget. `onSlice` is told how many items are done after each slice. An
 * exception of `fn` rejects the whole.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => R,
  options: { readonly budgetMs?: number; readonly onSlice?: (done: number) => void } = {},
): Promise<R[]> {
  const budget = options.budgetMs ?? SLICE_BUDGET_MS;
  const out = new Array<R>(items.length);
  let i = 0;
  while (i < items.length) {
    const end = performance.now() + budget;
    // The clock is read every 64 items: reading it costs more than most items.
    do {
      const stop = Math.min(items.length, i + 64);
      for (; i < stop; i++) out[i] = fn(items[i] as T, i);
    } while (i < items.length && performance.now() < end);
    options.onSlice?.(i);
    if (i < items.length) await yieldToEventLoop();
  }
  return out;
}
