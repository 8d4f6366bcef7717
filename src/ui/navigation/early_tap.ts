// A tap on an entry of the home screen drawn at build time, before the UI has
// taken it over, is kept and carried out once the UI is in. The page's first
// entry (src/boot.ts) listens; the home screen takes the tap when it mounts.
// The tap is kept on <html>, so the two need not share a module instance.

/** The attribute of a home entry that names it. */
export const HOME_ENTRY_ATTRIBUTE = 'data-home-entry';
const KEPT_ATTRIBUTE = 'data-early-tap';

/**
 * Keeps the first tap (a click, the keyboard's included) on an entry inside
 * `within` until `takeEarlyTap`. Once the UI has replaced what `within`
 * names, taps are the UI's own and nothing more is kept.
 */
export function keepEarlyTaps(within: string): void {
  document.addEventListener(
    'click',
    (event) => {
      const root = document.documentElement;
      if (root.hasAttribute(KEPT_ATTRIBUTE) || !(event.target instanceof Element)) return;
      const entry = event.target.closest(`${within} [${HOME_ENTRY_ATTRIBUTE}]`);
      const name = entry?.getAttribute(HOME_ENTRY_ATTRIBUTE);
      if (name) root.setAttribute(KEPT_ATTRIBUTE, name);
    },
    { capture: true },
  );
}

/** The entry tapped before the UI was in, once: later calls give nothing. */
export function takeEarlyTap(): string | undefined {
  const root = document.documentElement;
  const name = root.getAttribute(KEPT_ATTRIBUTE);
  root.removeAttribute(KEPT_ATTRIBUTE);
  return name ?? undefined;
}
