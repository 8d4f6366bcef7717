import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';
import { FertilizerType } from '../../../src/domain/models/fertilizer_type';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import type { OfflineDataProviderImpl } from '../../../src/infrastructure/data_sources/offline_data';
import type { NodeFiles } from '../../../src/platform/node/files';
import type { AssetsPort } from '../../../src/platform/ports/assets';
import type { FileHandle, FileLock, FilesPort } from '../../../src/platform/ports/files';
import {
  bio,
  crop,
  fert,
  fertType,
  installPlatform,
  rec,
  row,
  soil,
  startProvider,
  writeDb,
  type TestPlatform,
} from './fixture';

const names = (list: readonly { toString(): string }[]) => list.map(String);

/** A small database: two crops with rows, one without, in no particular order. */
const sample = [
  crop(1, 'maíz'),
  soil(2, 'Pardo'),
  crop(2, 'Arroz'),
  row(10, 1, ['0', '10'], [1]),
  soil(1, 'Ferralítico'),
  crop(3, 'frijol'),
  crop(4, 'Yuca'),
  soil(3, 'Ñame'),
  soil(4, 'aluvial'),
  row(11, 2, ['0', '10'], [2]),
  row(12, 3, ['0', '10'], [3]),
  fertType(1, 'Fosfórico'),
  fertType(2, 'FOSFORICO'),
  fertType(3, 'Nitrogenado'),
  fert(1, 'Superfosfato', 1, '0', '46', '0'),
  fert(2, 'Fosfato', 1, '18', '46', '0'),
  fert(3, 'Urea', 3, '46', '0', '0'),
  bio(1, 'Rhizobium', [3]),
  bio(2, 'Azotobacter', [1, 2]),
  crop(5, 'Papa'),
  row(13, 5, ['1', '2'], [3, 4, 2, 1, 9]),
  crop(6, 'Tomate'),
  row(20, 6, ['0', '10'], [1], { p: [80, 60, 40] }),
  row(21, 6, ['0', '10'], [2], { p: [99, 99, 99] }),
  row(22, 6, ['10', '20'], [1]),
  row(23, 6, ['0', '10'], [3]),
];
const sampleCrops = ['Arroz', 'Papa', 'Tomate', 'frijol', 'maíz'];

/** Delegates to the real files, with faults injected on the temporary file of an update. */
class FaultyFiles implements FilesPort {
  /** Writes half the bytes of a file, then fails. */
  tornWrite = false;
  /** The process "dies" at the rename: nothing after it runs, not even the clean-up. */
  crashAtRename = false;
  private crashed = false;

  constructor(private readonly inner: FilesPort) {}

  private alive(): void {
    if (this.crashed) throw new Error('process ended');
  }

  documentsDirectory = () => this.inner.documentsDirectory();
  temporaryDirectory = () => this.inner.temporaryDirectory();
  exists = (p: string) => this.inner.exists(p);
  size = (p: string) => this.inner.size(p);
  readBytes = (p: string) => this.inner.readBytes(p);
  readText = (p: string) => this.inner.readText(p);
  writeText = (p: string, t: string) => this.inner.writeText(p, t);
  append = (p: string, d: Uint8Array) => this.inner.append(p, d);
  truncate = (p: string, n: number) => this.inner.truncate(p, n);
  createDirectory = (p: string) => this.inner.createDirectory(p);
  open = (p: string, o?: { create?: boolean }): Promise<FileHandle> => this.inner.open(p, o);
  lock = (p: string): Promise<FileLock> => this.inner.lock(p);

  async writeBytes(p: string, data: Uint8Array): Promise<void> {
    if (this.tornWrite) {
      await this.inner.writeBytes(p, data.subarray(0, data.length >> 1));
      throw new Error('disk full');
    }
    return this.inner.writeBytes(p, data);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.crashAtRename) {
      this.crashed = true;
      throw new Error('process ended');
    }
    return this.inner.rename(from, to);
  }

  async delete(p: string): Promise<void> {
    this.alive();
    return this.inner.delete(p);
  }
}

let p: TestPlatform;

beforeEach(async () => {
  p = await installPlatform();
});

describe('start-up', () => {
  it('deploys the asset byte for byte on first start, and loads the copy afterwards', async () => {
    await startProvider();
    const asset = await fs.readFile(nodePath.join(process.cwd(), 'assets', 'db', 'data.json'));
    expect(Buffer.compare(await fs.readFile(p.dbFile), asset)).toBe(0);
    expect(OfflineData.getCrops().length).toBeGreaterThan(0);
    expect(p.log.lines).toEqual([]);

    await writeDb(p, sample);
    const noAssets: AssetsPort = {
      readBytes: () => Promise.reject(new Error('asset read')),
      readText: () => Promise.reject(new Error('asset read')),
    };
    await installPlatform({ root: p.root, assets: noAssets });
    await startProvider();
    expect(names(OfflineData.getCrops())).toEqual(sampleCrops);
  });

  it('logs a failed deployment and answers every query with nothing', async () => {
    const noAssets: AssetsPort = {
      readBytes: () => Promise.reject(new Error('no such asset')),
      readText: () => Promise.reject(new Error('no such asset')),
    };
    p = await installPlatform({ assets: noAssets });
    const provider = await startProvider();
    expect(p.log.lines).toEqual(['--- DB cannot be deployed ----', 'Error: no such asset']);
    expect(await p.files.exists('/documents/data.json')).toBe(false);
    expect(provider.getCrops()).toEqual([]);
    expect(provider.getFertilizerTypes('npk')).toEqual([]);
    expect(provider.getChemicalElementContent()).toEqual(ChemicalElementContent.values);
  });

  it.each<[string, unknown, string]>([
    ['a top level that is an object', { model: 'surcodat.cultivetype' }, 'must be a JSON array'],
    ['an element that is not an object', [crop(1, 'Maíz'), 3], 'is not an object'],
    ['text that is not JSON', '[{"model": ', 'JSON'],
    [
      'a record that breaks the reading rules',
      [
        crop(1, 'Maíz'),
        fert(1, 'U', 1, '46', '0', '0'),
        rec('surcodat.fertilizante', 2, {
          nombre_comercial: 'X',
          tipo_fertilizante: 1,
          contenido_fosforo: 46,
        }),
      ],
      'decimal text',
    ],
  ])('logs a file with %s as not opened and loads nothing', async (_, content, reason) => {
    await writeDb(p, content);
    const provider = await startProvider();
    expect(p.log.lines[0]).toBe('--- DB cannot be opened ----');
    expect(p.log.lines[1]).toContain(reason);
    expect(p.log.lines).toHaveLength(2);
    expect(provider.getCrops()).toEqual([]);
  });

  it('keeps the loaded lists when a later load fails part-way', async () => {
    await writeDb(p, sample);
    const provider = await startProvider();
    const before = provider.getCrops();
    // The failure comes after crops, rows and an unknown soil have been read.
    await writeDb(p, [
      crop(7, 'Papa'),
      row(1, 7, ['1', '2'], [1]),
      soil(9, 'Gley'),
      { model: 'surcodat.tiposuelo', pk: 10, fields: [] },
    ]);
    await provider.init();
    expect(p.log.lines[0]).toBe('--- DB cannot be opened ----');
    expect(provider.getCrops()).toBe(before);
    expect(names(provider.getSoils(provider.getNutrients(before[0]!)[0]!))).toEqual(['Pardo']);
    expect(provider.getNutrients(new Crop({ pk: 7 }))).toEqual([]);
  });
});

describe('loading', () => {
  let provider: OfflineDataProviderImpl;
  beforeEach(async () => {
    await writeDb(p, [...sample, rec('surcodat.otro', 1, {})]);
    provider = await startProvider();
  });

  it('skips a record of an unknown model with its log line and loads the others', () => {
    expect(p.log.lines).toEqual(["Cannot be parsed model: 'surcodat.otro'"]);
    expect(provider.getBioproducts()).toHaveLength(2);
  });

  it('offers only crops with requirement rows, sorted by code units', () => {
    expect(names(provider.getCrops())).toEqual(sampleCrops);
    expect(provider.getCrops().some((c) => c.name === 'Yuca')).toBe(false);
    expect(names(provider.getBioproducts())).toEqual(['Azotobacter', 'Rhizobium']);
  });

  it('answers the soils a row names, in name order, accented letters after z', () => {
    const [papaRow] = provider.getNutrients(new Crop({ pk: 5 }));
    expect(names(provider.getSoils(papaRow!))).toEqual(['Ferralítico', 'Pardo', 'aluvial', 'Ñame']);
  });

  it('merges only consecutive rows of one yield band', () => {
    const merged = provider.getNutrients(new Crop({ pk: 6 }), { merged: true });
    expect(merged.map((r) => [String(r), r.pk, r.soilTypes])).toEqual([
      ['0 - 10', 20, [1, 2]],
      ['10 - 20', 22, [1]],
      ['0 - 10', 23, [3]],
    ]);
    expect(merged[0]!.phosphorus.low).toBe(80);
    expect(provider.getNutrients(new Crop({ pk: 6 })).map((r) => r.pk)).toEqual([20, 21, 22, 23]);
    expect(provider.getNutrients(new Crop({ pk: 99 }), { merged: true })).toEqual([]);
  });

  it('finds fertilizer types by normalised fragment, and their fertilizers in trade-name order', () => {
    expect(names(provider.getFertilizerTypes('fosfor'))).toEqual(['FOSFORICO', 'Fosfórico']);
    expect(names(provider.getFertilizerTypes('FÓSFOR'))).toEqual(['FOSFORICO', 'Fosfórico']);
    expect(names(provider.getFertilizerTypes('nitro'))).toEqual(['Nitrogenado']);
    expect(provider.getFertilizerTypes('npk')).toEqual([]);
    const fosforico = provider
      .getFertilizerTypes('fosfórico')
      .find((t) => t.typeName === 'Fosfórico')!;
    expect(names(provider.getFertilizers(fosforico))).toEqual(['Fosfato', 'Superfosfato']);
    expect(provider.getFertilizers(new FertilizerType({ pk: 2 }))).toEqual([]);
  });

  it('hands out copies of the row lists, and the loaded list itself for crops', () => {
    const rows = provider.getNutrients(new Crop({ pk: 1 }));
    rows.pop();
    expect(provider.getNutrients(new Crop({ pk: 1 }))).toHaveLength(1);
    expect(provider.getCrops()).toBe(provider.getCrops());
    expect(Object.isFrozen(provider.getCrops())).toBe(true);
  });
});

describe('updateData', () => {
  const fresh = [crop(8, 'Boniato'), row(30, 8, ['10', '20'], [5]), soil(5, 'Arenoso')];
  let provider: OfflineDataProviderImpl;
  let oldBytes: Buffer;

  async function start(files?: (f: NodeFiles) => FilesPort): Promise<void> {
    p = await installPlatform(files ? { files } : {});
    await writeDb(p, sample);
    oldBytes = await fs.readFile(p.dbFile);
    provider = await startProvider();
  }

  /** The old file byte for byte, the old lists, no temporary file left. */
  async function expectOldData(): Promise<void> {
    expect(Buffer.compare(await fs.readFile(p.dbFile), oldBytes)).toBe(0);
    expect(names(provider.getCrops())).toEqual(sampleCrops);
    expect(await fs.readdir(nodePath.dirname(p.dbFile))).toEqual(['data.json']);
  }

  it('replaces the file and the lists; lists handed out earlier keep their contents', async () => {
    await start();
    const before = OfflineData.getCrops();
    expect(await OfflineData.updateData(fresh)).toBe(true);
    expect(JSON.parse(await fs.readFile(p.dbFile, 'utf8'))).toEqual(fresh);
    expect(names(OfflineData.getCrops())).toEqual(['Boniato']);
    expect(names(before)).toEqual(sampleCrops);
    expect(await fs.readdir(nodePath.dirname(p.dbFile))).toEqual(['data.json']);
    expect(p.log.lines).toEqual([]);
  });

  it.each<[string, unknown[]]>([
    ['a bigint', [{ model: 'surcodat.cultivetype', pk: 1n, fields: {} }]],
    [
      'a cycle',
      (() => {
        const r: Record<string, unknown> = { model: 'x' };
        r.self = r;
        return [r];
      })(),
    ],
  ])(
    'keeps the old file and lists when the records hold %s that JSON cannot encode',
    async (_, records) => {
      await start();
      expect(await provider.updateData(records)).toBe(false);
      expect(p.log.lines[0]).toBe('--- DB cannot be updated ----');
      expect(p.log.lines).toHaveLength(2);
      await expectOldData();
    },
  );

  it('keeps the old file and lists when the new records do not load', async () => {
    await start();
    const bad = [
      ...fresh,
      rec('surcodat.fertilizante', 1, {
        nombre_comercial: 'U',
        tipo_fertilizante: 1,
        contenido_nitrogeno: 46,
      }),
    ];
    expect(await provider.updateData(bad)).toBe(false);
    expect(p.log.lines[0]).toBe('--- DB cannot be opened ----');
    await expectOldData();
    expect(await provider.updateData({ not: 'an array' } as unknown as unknown[])).toBe(false);
    await expectOldData();
  });

  it('keeps the old file and lists when the write fails part-way', async () => {
    let faulty: FaultyFiles | undefined;
    await start((f) => (faulty = new FaultyFiles(f)));
    faulty!.tornWrite = true;
    expect(await provider.updateData(fresh)).toBe(false);
    expect(p.log.lines).toEqual(['--- DB cannot be updated ----', 'Error: disk full']);
    await expectOldData();
    faulty!.tornWrite = false;
    expect(await provider.updateData(fresh)).toBe(true);
    expect(names(provider.getCrops())).toEqual(['Boniato']);
  });

  it('leaves the whole old file after a crash between write and rename', async () => {
    let faulty: FaultyFiles | undefined;
    await start((f) => (faulty = new FaultyFiles(f)));
    faulty!.crashAtRename = true;
    await provider.updateData(fresh);
    // The complete new text sits in the temporary file; the database is untouched.
    expect(JSON.parse(await fs.readFile(`${p.dbFile}.tmp`, 'utf8'))).toEqual(fresh);
    expect(Buffer.compare(await fs.readFile(p.dbFile), oldBytes)).toBe(0);

    // The next start loads the old file and clears the leftover.
    p = await installPlatform({ root: p.root });
    provider = await startProvider();
    await expectOldData();
    expect(p.log.lines).toEqual([]);
  });

  it('runs overlapping updates one after the other; the last one wins', async () => {
    await start();
    const results = await Promise.all([provider.updateData(sample), provider.updateData(fresh)]);
    expect(results).toEqual([true, true]);
    expect(JSON.parse(await fs.readFile(p.dbFile, 'utf8'))).toEqual(fresh);
    expect(names(provider.getCrops())).toEqual(['Boniato']);
  });
});
