/**
 * Counts renders by name when a measuring page has installed a counter table
 * on `globalThis.__agrovelaRenderProbe`; otherwise does nothing.
 */
export function noteRender(name: string): void {
  const probe = (globalThis as { __agrovelaRenderProbe?: Record<string, number> })
    .__agrovelaRenderProbe;
  if (probe) probe[name] = (probe[name] ?? 0) + 1;
}
