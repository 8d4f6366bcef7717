import type { OrientationPort } from '../ports/orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait' | 'portrait-primary') => Promise<void>;
}

/**
 * Asks the browser for portrait. Browsers refuse the request outside
 * fullscreen; an installed app is held in portrait by its manifest instead,
 * so a refusal is expected and ignored.
 */
export class BrowserOrientation implements OrientationPort {
  lockPortrait(): void {
    try {
      const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
        ?.orientation;
      const pending = orientation?.lock?.('portrait-primary');
      pending?.catch(() => undefined);
    } catch {
      // Not supported here: the manifest's orientation applies.
    }
  }
}
