import type { ChemicalElementContent } from './chemical_element_content';

/**
 * Amounts of one nutrient (kg/ha) for a soil whose content of it is low,
 * medium or high; null when not given. A value: its fields are never
 * reassigned (a reference database holds tens of thousands of these, so they
 * are not frozen one by one).
 */
export class ChemicalElementLevel {
  declare readonly low: number | null;
  declare readonly medium: number | null;
  declare readonly high: number | null;

  constructor(low: number | null, medium: number | null, high: number | null) {
    this.low = low;
    this.medium = medium;
    this.high = high;
  }

  /** The amount for a soil at `content`. */
  at(content: ChemicalElementContent): number | null {
    switch (content.name) {
      case 'low':
        return this.low;
      case 'medium':
        return this.medium;
      case 'high':
        return this.high;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChemicalElementLevel &&
      Object.is(other.low, this.low) &&
      Object.is(other.medium, this.medium) &&
      Object.is(other.high, this.high)
    );
  }

  toString(): string {
    return `ChemicalElementLevel(low: ${this.low}, medium: ${this.medium}, high: ${this.high})`;
  }
}
