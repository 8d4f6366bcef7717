/** The keys the saved results list can be sorted by; the member names are what the map form stores. */
export class SortSubmode {
  static readonly dateTime = new SortSubmode('dateTime');
  static readonly name = new SortSubmode('name');

  static readonly values: readonly SortSubmode[] = [SortSubmode.dateTime, SortSubmode.name];

  private constructor(readonly memberName: 'dateTime' | 'name') {
    Object.freeze(this);
  }

  toString(): string {
    return `SortSubmode.${this.memberName}`;
  }
}

/** Map form of a `SortMode`, keys in this order. */
export interface SortModeMap {
  submode: string;
  is_ascending: boolean;
}

/** The four orders of the saved results list. */
export class SortMode {
  static readonly dateTimeAscending = new SortMode('dateTimeAscending', SortSubmode.dateTime, true);
  static readonly dateTimeDescending = new SortMode(
    'dateTimeDescending',
    SortSubmode.dateTime,
    false,
  );
  static readonly nameAscending = new SortMode('nameAscending', SortSubmode.name, true);
  static readonly nameDescending = new SortMode('nameDescending', SortSubmode.name, false);

  static readonly values: readonly SortMode[] = [
    SortMode.dateTimeAscending,
    SortMode.dateTimeDescending,
    SortMode.nameAscending,
    SortMode.nameDescending,
  ];

  private constructor(
    readonly memberName: string,
    readonly submode: SortSubmode,
    readonly isAscending: boolean,
  ) {
    Object.freeze(this);
  }

  toMap(): SortModeMap {
    return { submode: this.submode.memberName, is_ascending: this.isAscending };
  }

  /** The member whose submode name and direction match; throws for a map that matches none. */
  static fromMap(map: unknown): SortMode {
    if (typeof map === 'object' && map !== null) {
      const m = map as Record<string, unknown>;
      const found = SortMode.values.find(
        (v) => v.submode.memberName === m['submode'] && v.isAscending === m['is_ascending'],
      );
      if (found) return found;
    }
    throw new RangeError(`No SortMode matches ${JSON.stringify(map)}`);
  }

  toString(): string {
    return `SortMode.${this.memberName}`;
  }
}
