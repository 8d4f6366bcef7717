import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../src/boxstore';
import { getIt } from '../../../src/core/registry';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { FarmField } from '../../../src/domain/models/farm_field';
import {
  FieldNameError,
  FieldsProviderToken,
} from '../../../src/domain/repositories/fields_provider';
import { SavedDataProviderToken } from '../../../src/domain/repositories/saved_data_provider';
import { Fields } from '../../../src/domain/use_cases/fields';
import { FieldsProviderImpl } from '../../../src/infrastructure/data_sources/fields';
import { SavedDataProviderImpl } from '../../../src/infrastructure/data_sources/saved_data';
import { MemoryLog } from '../../../src/platform/node/log';
import { NodeFiles } from '../../../src/platform/node/files';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { MemoryWindowHold } from '../../../src/platform/node/window_hold';
import { setPlatform } from '../../../src/platform/platform';

let root = '';
let log: MemoryLog;
let saved: SavedDataProviderImpl | undefined;

async function start(): Promise<void> {
  await stop();
  getIt.resetForTests();
  saved = new SavedDataProviderImpl();
  getIt.register(SavedDataProviderToken, saved);
  getIt.register(FieldsProviderToken, new FieldsProviderImpl(saved));
  await saved.init();
}

/** Ends the window as closing it would: both boxes close and the hold goes to the next in line. */
async function stop(): Promise<void> {
  await (saved as unknown as { _hold?: { leave(): Promise<void> } } | undefined)?._hold?.leave();
  saved = undefined;
}

beforeEach(async () => {
  root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'agrovela-fields-'));
  log = new MemoryLog();
  setPlatform({
    files: new NodeFiles(root),
    log,
    preferences: new MemoryPreferences(),
    assets: undefined as never,
    appInfo: undefined as never,
    orientation: { lockPortrait: () => undefined },
    geolocation: undefined as never,
    share: undefined as never,
    windowHold: new MemoryWindowHold(),
    deviceStorage: undefined as never,
  });
});

afterEach(async () => {
  await stop();
  getIt.resetForTests();
  await fs.rm(root, { recursive: true, force: true });
});

const names = () => Fields.allFields().map((f) => f.name);

describe('Fields', () => {
  it('keeps fields across a restart in their own box, by name, and edits and deletes by id', async () => {
    await start();
    const norte = await Fields.addField({ name: '  Lote norte ', area: 3, unit: 'ha' });
    const este = await Fields.addField({
      name: 'Éste',
      area: 40,
      unit: 'cordel',
      soilId: 2,
      phosphorus: ChemicalElementContent.fromIndex(0)!,
    });
    await Fields.addField({ name: 'arroyo', area: 1, unit: 'caballeria' });
    expect(norte.name).toBe('Lote norte');
    expect(norte.id).not.toBe(este.id);
    expect(names()).toEqual(['arroyo', 'Éste', 'Lote norte']);

    await start();
    expect(await fs.readdir(nodePath.join(root, 'documents', 'saved_data'))).toEqual(
      expect.arrayContaining(['calculations.kesto', 'fields.kesto']),
    );
    expect(Fields.field(este.id)).toEqual(este);
    const renamed = await Fields.updateField(
      new FarmField({ ...norte, name: 'Zanja ', area: 2.5 }),
    );
    expect(renamed).toMatchObject({ id: norte.id, name: 'Zanja', area: 2.5 });
    await Fields.deleteFields([este.id, 'absent']);

    await start();
    expect(names()).toEqual(['arroyo', 'Zanja']);
    expect(Fields.field(norte.id)?.area).toBe(2.5);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['x'.repeat(81), 'tooLong'],
    ['LOTE  Nórte', 'taken'],
  ])('refuses the name %j (%s) and writes nothing', async (name, reason) => {
    await start();
    await Fields.addField({ name: 'Lote norte', area: 3, unit: 'ha' });
    await expect(Fields.addField({ name, area: 1, unit: 'ha' })).rejects.toEqual(
      new FieldNameError(reason as 'empty'),
    );
    expect(names()).toEqual(['Lote norte']);
  });

  it('lets a field keep its own name when edited, but not take another one', async () => {
    await start();
    const a = await Fields.addField({ name: 'A', area: 1, unit: 'ha' });
    await Fields.addField({ name: 'B', area: 1, unit: 'ha' });
    await expect(Fields.updateField(new FarmField({ ...a, area: 9 }))).resolves.toMatchObject({
      area: 9,
    });
    await expect(Fields.updateField(new FarmField({ ...a, name: 'b' }))).rejects.toBeInstanceOf(
      FieldNameError,
    );
  });

  it('skips and logs an unreadable entry, keeping it on disk', async () => {
    await start();
    await Fields.addField({ name: 'Bueno', area: 1, unit: 'ha' });
    const box = (saved as unknown as { _boxFields: Box })._boxFields;
    await box.put('bad', { id: 'bad', name: '', area: 1, unit: 'ha' });
    await start();
    expect(names()).toEqual(['Bueno']);
    expect(log.lines.join('\n')).toContain('Fields: entry bad cannot be read');
    expect((saved as unknown as { _boxFields: Box })._boxFields.containsKey('bad')).toBe(true);
  });

  it('goes with the saved results from window to window, a write in progress on file first', async () => {
    await start();
    const b = new SavedDataProviderImpl();
    await b.init();
    const inB = new FieldsProviderImpl(b);
    expect(inB.unavailable).toBe('locked');
    expect(inB.allFields()).toEqual([]);

    const written = Fields.addField({ name: 'Antes', area: 1, unit: 'ha' });
    expect(await b.takeOver()).toBeUndefined();
    await written;
    expect(Fields.unavailable).toBe('locked');
    await expect(Fields.addField({ name: 'Tarde', area: 1, unit: 'ha' })).rejects.toThrow();
    expect(inB.allFields().map((f) => f.name)).toEqual(['Antes']);
    await inB.addField({ name: 'Aquí', area: 2, unit: 'ha' });

    expect(await saved!.takeOver()).toBeUndefined();
    expect(names()).toEqual(['Antes', 'Aquí']);
    await (b as unknown as { _hold: { leave(): Promise<void> } })._hold.leave();
  });

  it('adds fields from a copy with their ids, leaving out ids and names already here', async () => {
    await start();
    const here = await Fields.addField({ name: 'Lote norte', area: 3, unit: 'ha' });
    const added = await Fields.addImported([
      new FarmField({ id: here.id, name: 'Otro nombre', area: 1, unit: 'ha' }),
      new FarmField({ id: 'x1', name: 'LOTE NORTE', area: 1, unit: 'ha' }),
      new FarmField({ id: 'x2', name: 'Arroyo', area: 2, unit: 'cordel' }),
      new FarmField({ id: 'x3', name: 'arroyo', area: 2, unit: 'cordel' }),
    ]);
    expect(added).toBe(1);
    await start();
    expect(Fields.allFields().map((f) => [f.id, f.name])).toEqual([
      ['x2', 'Arroyo'],
      [here.id, 'Lote norte'],
    ]);
  });
});
