import type { Box, BoxValue } from '../../boxstore';
import { checkFieldName, FarmField } from '../../domain/models/farm_field';
import { compareCodeUnits, normalizeText } from '../../domain/models/normalized_text';
import {
  FieldNameError,
  type FieldsProvider,
  type NewFarmField,
} from '../../domain/repositories/fields_provider';
import type { SavedDataUnavailable } from '../../domain/repositories/saved_data_provider';
import { platform } from '../../platform/platform';

export const FIELDS_BOX = 'fields';

/**
 * Where the fields' box comes from: the store of the saved results, which
 * opens and closes it with theirs, so whichever window holds the results
 * holds the fields too.
 */
export interface FieldsBoxSource {
  readonly fieldsUnavailable: SavedDataUnavailable | undefined;
  /** The box while it is open here. */
  fieldsBox(): Box | undefined;
  /** Runs `work` on the open box after every write asked before; rejects when the box is unavailable. */
  writeFields<T>(work: (box: Box) => Promise<T>): Promise<T>;
}

/** A key no entry of `box` has: the time in base 36 and a random tail. */
function newId(box: Box): string {
  for (;;) {
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    if (!box.containsKey(id)) return id;
  }
}

const sortKey = (f: FarmField) => normalizeText(f.name);

/**
 * The fields in the box "fields", keyed by their ids. The box holds a few
 * dozen entries at most, so they are read anew whenever the box instance
 * changes (another window may have written it while it held the box); an
 * entry that does not read back is skipped, left on disk and logged once.
 */
export class FieldsProviderImpl implements FieldsProvider {
  private _readFrom: Box | undefined;
  private _fields = new Map<string, FarmField>();
  private readonly _logged = new Set<string>();

  constructor(private readonly _source: FieldsBoxSource) {}

  get unavailable(): SavedDataUnavailable | undefined {
    return this._source.fieldsUnavailable;
  }

  private _read(): Map<string, FarmField> {
    const box = this._source.fieldsBox();
    if (box === undefined) return new Map();
    if (box === this._readFrom) return this._fields;
    const fields = new Map<string, FarmField>();
    for (const key of box.keys) {
      if (typeof key !== 'string') continue;
      try {
        const field = FarmField.fromMap(box.get(key));
        if (field.id !== key) throw new Error(`its id ${field.id} is not its key`);
        fields.set(key, field);
      } catch (error) {
        if (!this._logged.has(key)) {
          this._logged.add(key);
          platform().log.log(
            `Fields: entry ${key} cannot be read and is skipped. ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    }
    this._readFrom = box;
    this._fields = fields;
    return fields;
  }

  allFields(): FarmField[] {
    return [...this._read().values()].sort(
      (a, b) => compareCodeUnits(sortKey(a), sortKey(b)) || compareCodeUnits(a.name, b.name),
    );
  }

  field(id: string): FarmField | undefined {
    return this._read().get(id);
  }

  private _checked(name: string, selfId?: string): string {
    const check = checkFieldName(name, [...this._read().values()], selfId);
    if (check.kind !== 'ok') throw new FieldNameError(check.kind);
    return check.name;
  }

  addField(init: NewFarmField): Promise<FarmField> {
    return this._source.writeFields(async (box) => {
      const name = this._checked(init.name);
      const field = new FarmField({ ...init, name, id: newId(box) });
      await this._put(box, field);
      return field;
    });
  }

  updateField(edited: FarmField): Promise<FarmField> {
    return this._source.writeFields(async (box) => {
      const name = this._checked(edited.name, edited.id);
      const field = name === edited.name ? edited : new FarmField({ ...edited, name });
      await this._put(box, field);
      return field;
    });
  }

  private async _put(box: Box, field: FarmField): Promise<void> {
    const fields = this._read();
    await box.put(field.id, field.toMap() as BoxValue);
    fields.set(field.id, field);
  }

  addImported(incoming: readonly FarmField[]): Promise<number> {
    return this._source.writeFields(async (box) => {
      const fields = this._read();
      const kept = [...fields.values()];
      const added: FarmField[] = [];
      for (const field of incoming) {
        if (box.containsKey(field.id)) continue;
        if (checkFieldName(field.name, kept).kind !== 'ok') continue;
        kept.push(field);
        added.push(field);
      }
      if (added.length === 0) return 0;
      await box.putAll(new Map(added.map((f) => [f.id, f.toMap() as BoxValue])));
      for (const f of added) fields.set(f.id, f);
      return added.length;
    });
  }

  deleteFields(ids: Iterable<string>): Promise<void> {
    const list = [...ids];
    return this._source.writeFields(async (box) => {
      const fields = this._read();
      await box.deleteAll(list);
      for (const id of list) fields.delete(id);
    });
  }
}
