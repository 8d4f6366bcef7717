import { catalogueOf } from '../../l10n/catalogue';
import type { L10nContext } from '../../l10n/generated/app_localizations';

export type ChemicalElementContentName = 'low' | 'medium' | 'high';

/** A soil's content level of one nutrient: low, medium, high (indexes 0, 1, 2). */
export class ChemicalElementContent {
  static readonly low = new ChemicalElementContent('low', 0);
  static readonly medium = new ChemicalElementContent('medium', 1);
  static readonly high = new ChemicalElementContent('high', 2);
  /** The members in index order. */
  static readonly values: readonly ChemicalElementContent[] = Object.freeze([
    ChemicalElementContent.low,
    ChemicalElementContent.medium,
    ChemicalElementContent.high,
  ]);

  private constructor(
    readonly name: ChemicalElementContentName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member at an index, or undefined outside 0 to 2. */
  static fromIndex(index: number): ChemicalElementContent | undefined {
    return ChemicalElementContent.values[index];
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  /** "Bajo", "Medio" or "Alto". */
  toLocatedString(context: L10nContext): string {
    const l10n = catalogueOf(context);
    return this === ChemicalElementContent.low
      ? l10n.low
      : this === ChemicalElementContent.medium
        ? l10n.medium
        : l10n.high;
  }

  toString(): string {
    return `ChemicalElementContent.${this.name}`;
  }
}
