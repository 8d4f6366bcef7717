import type { ValueListenable, ValueNotifier } from '../../core/value_notifier';
import type { BaseModel } from './base_model';
import type { ChemicalElementContent } from './chemical_element_content';

/** What a tile can hold: a reference record or a soil content level. */
export type TileValue = BaseModel | ChemicalElementContent;

/**
 * The symbol of a tile, by name; the user interface draws it. The domain
 * holds no visual elements.
 */
export type TileIconName =
  | 'crop'
  | 'performance'
  | 'soil'
  | 'phosphorusContent'
  | 'potassiumContent'
  | 'npkFertilizer'
  | 'potassiumFertilizer'
  | 'phosphorusFertilizer'
  | 'nitrogenFertilizer';

export interface TileDataInit {
  readonly icon: TileIconName | null;
  readonly title: string;
  readonly help: string | null;
  readonly selection: ValueNotifier<TileValue | null>;
  readonly dependencies: readonly ValueListenable<BaseModel | null>[];
  readonly getOptions: () => readonly TileValue[];
  readonly onChange: () => void;
  readonly hasRecordOptions: boolean;
}

/**
 * One calculator tile. Its title is its identity: two tiles are equal when
 * their titles are.
 */
export class TileData {
  declare readonly icon: TileIconName | null;
  declare readonly title: string;
  declare readonly help: string | null;
  /** The current choice; null means not chosen. */
  declare readonly selection: ValueNotifier<TileValue | null>;
  /** The choices this tile needs before it can be used. */
  declare readonly dependencies: readonly ValueListenable<BaseModel | null>[];
  /** The options offered, computed at each call. */
  declare readonly getOptions: () => readonly TileValue[];
  /** Run after the user changes this tile's choice. */
  declare readonly onChange: () => void;
  /** True: reference records in a list; false: the three content levels as buttons. */
  declare readonly hasRecordOptions: boolean;

  constructor(init: TileDataInit) {
    this.icon = init.icon;
    this.title = init.title;
    this.help = init.help;
    this.selection = init.selection;
    this.dependencies = Object.freeze([...init.dependencies]);
    this.getOptions = init.getOptions;
    this.onChange = init.onChange;
    this.hasRecordOptions = init.hasRecordOptions;
    Object.freeze(this);
  }

  /** A new tile sharing this one's holders and functions. */
  copy(): TileData {
    return new TileData(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TileData && other.title === this.title;
  }

  hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.title.length; i++)
      h = (Math.imul(h, 31) + this.title.charCodeAt(i)) | 0;
    return h;
  }

  /** True while every dependency holds a value. */
  get isEnabled(): boolean {
    return this.dependencies.every((d) => d.value !== null);
  }
}

/** The display text of a record: every record class defines its own `toString`. */
export function recordText(record: BaseModel): string {
  return (record as unknown as { toString(): string }).toString();
}
