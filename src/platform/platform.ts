import type { Platform } from './ports/platform';

export type { Platform } from './ports/platform';

let current: Platform | undefined;

/** Installs the adapters; called once by the entry point (or by a test). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform adapters are not installed.');
  return current;
}
