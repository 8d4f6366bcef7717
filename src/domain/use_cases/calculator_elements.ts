import type { L10nContext } from '../../l10n/generated/app_localizations';

/**
 * The calculator tiles. Until the tile service exists, building them is a
 * no-op; the title function already calls `init` on every root render.
 */
export class CalculatorElements {
  private constructor() {}

  /** (Re)builds the tiles with the texts of `context`'s catalogue. */
  static init(_context: L10nContext): void {}
}
