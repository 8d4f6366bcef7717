import { isValidElement, type ReactNode } from 'react';

// The component types whose pages are drawn from plain elements and static
// style sheets. Held weakly: a marked type keeps nothing alive.
const plain = new WeakSet<object>();

/**
 * Marks `component` (a screen, or the lazy wrapper a caller pushes) as a page
 * drawn from plain elements and static style sheets: its page waits for the
 * rest of the app, never for the toolkit's theme. Everything toolkit-drawn it
 * opens (dialogs, sheets) is an overlay, which still gets the toolkit.
 */
export function plainPage<C extends object>(component: C): C {
  plain.add(component);
  return component;
}

/** True when `page` is an element of a type marked with `plainPage`. */
export function isPlainPage(page: ReactNode): boolean {
  return isValidElement(page) && typeof page.type !== 'string' && plain.has(page.type);
}
