import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';
import { FertilizerType } from '../../../src/domain/models/fertilizer_type';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { getIt } from '../../../src/core/registry';
import { OfflineDataProviderToken } from '../../../src/domain/repositories/offline_data_provider';
import {
  DB_TEMP_FOLDER,
  OfflineDataProviderImpl,
} from '../../../src/infrastructure/data_sources/offline_data';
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
import { startTicker } from '../core/ticker';

const names = (list: readonly { toString(): string }[]) => list.map(String);

/** A small database in no particular order. */
const sample = [
  crop(1, 'maíz'),
  soil(2, 'Pardo'),
  crop(2, 'Arroz'),
  row(10, 1, ['0', '10'], [1]),
  soil(1, 'Ferralítico'),
  crop(3, 'frijol'),
  soil(3, 'Ñame'),
  soil(4, 'aluvial'),
  row(11, 2, ['0', '10'], [2]),
  row(12, 3, ['0', '10'], [3]),
  fertType(1, 'Fosfórico'),
  fertType(2, 'FOSFORICO'),
  fertType(3, 'Nitrogenado'),
  fertType(4, 'Potásico'),
  fertType(5, 'Compuesto NPK'),
  fert(1, 'Superfosfato', 1, '0', '46', '0'),
  fert(2, 'Fosfato', 1, '18', '46', '0'),
  fert(3, 'Urea', 3, '46', '0', '0'),
  fert(4, 'Cloruro de potasio', 4, '0', '0', '60'),
  fert(5, 'NPK 12-24-12', 5, '12', '24', '12'),
  // The calculator offers the fertilizers of the first type in name order, FOSFORICO.
  fert(6, 'Fosforita', 2, '0', '30', '0'),
  bio(1, 'Rhizobium', [3]),
  bio(2, 'Azotobacter', [1, 2]),
  crop(5, 'Papa'),
  row(13, 5, ['1', '2'], [3, 4, 2, 1]),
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

/** Shipped data served from memory: the bytes given, or a failure. */
function assetsOf(content: string | Uint8Array | Error): AssetsPort & { reads: number } {
  const port = {
    reads: 0,
    readBytes(): Promise<Uint8Array> {
      port.reads++;
      if (content instanceof Error) return Promise.reject(content);
      return Promise.resolve(
        typeof content === 'string' ? new TextEncoder().encode(content) : content,
      );
    },
    readText: () => Promise.reject(new Error('not used')),
  };
  return port;
}

/**
 * The files of the documents folder but the lock file, which stays between
 * runs; those of the folder of temporary files as `<folder>/<name>`.
 */
async function documents(): Promise<string[]> {
  const dir = nodePath.dirname(p.dbFile);
  const all = await fs.readdir(dir);
  const temps = all.includes(DB_TEMP_FOLDER)
    ? (await fs.readdir(nodePath.join(dir, DB_TEMP_FOLDER))).map((f) => `${DB_TEMP_FOLDER}/${f}`)
    : [];
  return [...all.filter((f) => f !== 'data.json.lock' && f !== DB_TEMP_FOLDER), ...temps].sort();
}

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

  it('refuses to start when the shipped data cannot be read, and answers every query with nothing', async () => {
    p = await installPlatform({ assets: assetsOf(new Error('no such asset')) });
    await expect(startProvider()).rejects.toThrow('cannot be loaded');
    expect(p.log.lines).toEqual(['--- DB cannot be deployed ----', 'Error: no such asset']);
    expect(await p.files.exists('/documents/data.json')).toBe(false);
    const provider = getIt.get(OfflineDataProviderToken);
    expect(provider.getCrops()).toEqual([]);
    expect(provider.getFertilizerTypes('npk')).toEqual([]);
    expect(provider.getChemicalElementContent()).toEqual(ChemicalElementContent.values);
  });

  // What a captive portal or a proxy answers for the shipped file, or a damaged copy of it.
  it.each<[string, string | Uint8Array, string]>([
    ['an HTML page', '<!doctype html><html><body>Conéctese</body></html>', 'JSON'],
    ['an empty body', '', 'JSON'],
    ['a truncated file', JSON.stringify(sample).slice(0, 200), 'JSON'],
    ['an empty list', '[]', 'has no crops, soil types, fertilizer types, fertilizers'],
    ['malformed UTF-8', new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]), 'encoded'],
  ])(
    'does not deploy shipped data that is %s: the start fails, and the next start with the real file works',
    async (_, shipped, reason) => {
      p = await installPlatform({ assets: assetsOf(shipped) });
      await expect(startProvider()).rejects.toThrow();
      expect(p.log.lines[0]).toBe('--- DB cannot be deployed ----');
      expect(p.log.lines[1]).toContain(reason);
      expect(await documents()).toEqual([]);

      p = await installPlatform({ root: p.root, assets: assetsOf(JSON.stringify(sample)) });
      await startProvider();
      expect(names(OfflineData.getCrops())).toEqual(sampleCrops);
      expect(p.log.lines).toEqual([]);
    },
  );

  it.each<[string, unknown, string]>([
    ['a top level that is an object', { model: 'surcodat.cultivetype' }, 'must be a JSON array'],
    ['an element that is not an object', [crop(1, 'Maíz'), 3], 'is not an object'],
    ['text that is not JSON', '[{"model": ', 'JSON'],
    ['an empty list', '[]', 'has no crops'],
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
  ])(
    'sets a stored file with %s aside, never overwriting an earlier one, and deploys the shipped data again',
    async (_, content, reason) => {
      const assets = assetsOf(JSON.stringify(sample));
      p = await installPlatform({ assets });
      await fs.mkdir(nodePath.dirname(p.dbFile), { recursive: true });
      await fs.writeFile(`${p.dbFile}.damaged`, 'an earlier one');
      await writeDb(p, content);
      const damaged = await fs.readFile(p.dbFile);
      await startProvider();
      expect(p.log.lines.slice(0, 3)).toEqual([
        '--- DB cannot be opened ----',
        expect.stringContaining(reason) as string,
        'The reference data that does not load was kept as /documents/data.json.damaged.1',
      ]);
      expect(p.log.lines).toHaveLength(3);
      expect(Buffer.compare(await fs.readFile(`${p.dbFile}.damaged.1`), damaged)).toBe(0);
      expect(await fs.readFile(`${p.dbFile}.damaged`, 'utf8')).toBe('an earlier one');
      expect(JSON.parse(await fs.readFile(p.dbFile, 'utf8'))).toEqual(sample);
      expect(names(OfflineData.getCrops())).toEqual(sampleCrops);
    },
  );

  it.each<[string, () => Promise<void>, unknown[]]>([
    [
      'a record that breaks a rule of meaning',
      () => writeDb(p, [...sample, fert(7, 'Fosfato', 1, '18', '460', '0')]),
      [
        'RefusedDataError: 1 reference records are refused',
        'Refused surcodat.fertilizante 7: phosphorusContent 460 is not between 0 and 100',
      ],
    ],
    [
      'more than 8 MB',
      async () => {
        await writeDb(p, sample);
        await fs.appendFile(p.dbFile, ' '.repeat(8 * 1024 * 1024));
      },
      [expect.stringMatching(/^RangeError: The reference data is \d+ bytes, over 8388608$/)],
    ],
  ])(
    'sets a stored file with %s aside and starts on the shipped data',
    async (_, write, reasons) => {
      await write();
      await startProvider();
      expect(p.log.lines).toEqual([
        '--- DB cannot be opened ----',
        ...reasons,
        'The reference data that does not load was kept as /documents/data.json.damaged',
      ]);
      const asset = await fs.readFile(nodePath.join(process.cwd(), 'assets', 'db', 'data.json'));
      expect(Buffer.compare(await fs.readFile(p.dbFile), asset)).toBe(0);
      expect(names(OfflineData.getCrops())).toContain('Maíz');
    },
  );

  it('keeps the loaded lists when a later load fails part-way and no shipped data can replace it', async () => {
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
    await installPlatform({ root: p.root, assets: assetsOf(new Error('offline')) });
    await expect(provider.init()).rejects.toThrow();
    expect(provider.getCrops()).toBe(before);
    expect(names(provider.getSoils(provider.getNutrients(before[0]!)[0]!))).toEqual(['Pardo']);
    expect(provider.getNutrients(new Crop({ pk: 7 }))).toEqual([]);
  });

  it('reads a leading byte-order mark as nothing and refuses malformed UTF-8', async () => {
    const text = JSON.stringify(sample);
    await writeDb(p, '\uFEFF' + text);
    await startProvider();
    expect(names(OfflineData.getCrops())).toEqual(sampleCrops);
    expect(p.log.lines).toEqual([]);

    // "maíz" with its "í" cut to a lone lead byte.
    const bytes = Buffer.from(text, 'utf8');
    const at = bytes.indexOf(Buffer.from('í', 'utf8'));
    bytes[at + 1] = 0x20;
    await fs.writeFile(p.dbFile, bytes);
    p = await installPlatform({ root: p.root, assets: assetsOf(new Error('offline')) });
    await expect(startProvider()).rejects.toThrow();
    expect(p.log.lines[0]).toBe('--- DB cannot be opened ----');
  });

  it('keeps the last record of each kind and pk, in its place, and logs the others', async () => {
    await writeDb(p, [
      ...sample,
      crop(1, 'Maíz tardío'),
      soil(2, 'Pardo mullido'),
      row(10, 1, ['5', '15'], [2]),
      // The same pk in another kind is another record.
      fertType(10, 'NPK'),
    ]);
    const provider = await startProvider();
    expect(names(provider.getCrops())).toEqual([
      'Arroz',
      'Maíz tardío',
      'Papa',
      'Tomate',
      'frijol',
    ]);
    expect(provider.getNutrients(new Crop({ pk: 1 })).map(String)).toEqual(['5 - 15']);
    expect(provider.getNutrients(new Crop({ pk: 6 })).map((r) => r.pk)).toEqual([20, 21, 22, 23]);
    expect(provider.getFertilizerTypes('')).toHaveLength(6);
    expect(p.log.lines).toEqual([
      "Duplicate pk 1 of model 'surcodat.cultivetype': the last one is kept",
      "Duplicate pk 2 of model 'surcodat.tiposuelo': the last one is kept",
      "Duplicate pk 10 of model 'surcodat.nutrientessuelos': the last one is kept",
    ]);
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
    expect(names(provider.getFertilizerTypes('npk'))).toEqual(['Compuesto NPK']);
    const fosforico = provider
      .getFertilizerTypes('fosfórico')
      .find((t) => t.typeName === 'Fosfórico')!;
    expect(names(provider.getFertilizers(fosforico))).toEqual(['Fosfato', 'Superfosfato']);
    expect(provider.getFertilizers(new FertilizerType({ pk: 99 }))).toEqual([]);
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
  const fresh = [
    crop(8, 'Boniato'),
    row(30, 8, ['10', '20'], [5]),
    soil(5, 'Arenoso'),
    fertType(4, 'Potásico'),
    fert(4, 'Cloruro de potasio', 4, '0', '0', '60'),
    fertType(5, 'Nitrogenado'),
    fert(5, 'Urea', 5, '46', '0', '0'),
    fertType(6, 'Fosfórico'),
    fert(6, 'Superfosfato', 6, '0', '46', '0'),
    fertType(7, 'NPK'),
    fert(7, 'NPK 10-26-26', 7, '10', '26', '26'),
  ];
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
    expect(await documents()).toEqual(['data.json']);
  }

  it('replaces the file and the lists; lists handed out earlier keep their contents', async () => {
    await start();
    const before = OfflineData.getCrops();
    expect(await OfflineData.updateData(fresh)).toBe(true);
    expect(JSON.parse(await fs.readFile(p.dbFile, 'utf8'))).toEqual(fresh);
    expect(names(OfflineData.getCrops())).toEqual(['Boniato']);
    expect(names(before)).toEqual(sampleCrops);
    expect(await documents()).toEqual(['data.json']);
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

  const withField = (value: unknown) => [
    ...fresh,
    rec('surcodat.cultivetype', 9, { nombre: 'Ajo', extra: value }),
  ];
  it.each<[string, unknown[]]>([
    ['NaN', withField(NaN)],
    ['an infinity', withField(-Infinity)],
    ['undefined in a map', withField(undefined)],
    ['undefined in a list', [...fresh, undefined]],
    ['a function', withField(() => 1)],
  ])('refuses records holding %s as an encoding failure', async (_, records) => {
    await start();
    expect(await provider.updateData(records)).toBe(false);
    expect(p.log.lines[0]).toBe('--- DB cannot be updated ----');
    expect(p.log.lines[1]).toContain('has no JSON form');
    await expectOldData();
  });

  it.each<[string, unknown[], string]>([
    ['nothing', [], 'no crops, soil types, fertilizer types, fertilizers, requirement rows'],
    ['records of unknown kinds only', [rec('surcodat.otro', 1, {})], 'no crops'],
    ['no soil types', fresh.filter((r) => r.model !== 'surcodat.tiposuelo'), 'no soil types'],
    [
      'no fertilizer types',
      fresh.filter((r) => r.model !== 'surcodat.tipofertilizante'),
      'no fertilizer types',
    ],
    ['no fertilizers', fresh.filter((r) => r.model !== 'surcodat.fertilizante'), 'no fertilizers'],
    [
      'no requirement rows (so no crop is offered)',
      fresh.filter((r) => r.model !== 'surcodat.nutrientessuelos'),
      'no crops, requirement rows',
    ],
  ])(
    'refuses an update with %s: false, the old file and lists kept',
    async (_, records, reason) => {
      await start();
      expect(await provider.updateData(records)).toBe(false);
      expect(p.log.lines.at(-2)).toBe('--- DB cannot be opened ----');
      expect(p.log.lines.at(-1)).toContain(reason);
      await expectOldData();
    },
  );

  it('accepts an update without bioproducts', async () => {
    await start();
    expect(await provider.updateData(fresh)).toBe(true);
    expect(provider.getBioproducts()).toEqual([]);
  });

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

  it('refuses a whole update with one record that breaks a rule of meaning, naming it', async () => {
    await start();
    const hostile = rec('surcodat.nutrientessuelos', 31, {
      cultivo: 8,
      rendimiento_inferior_umbral: '20',
      rendimiento_superior_umbral: '30',
      nitrogeno: '1e305',
      tipo_suelo: [5],
    });
    expect(await provider.updateData([...fresh, hostile])).toBe(false);
    expect(p.log.lines).toEqual([
      '--- DB cannot be opened ----',
      'RefusedDataError: 1 reference records are refused',
      'Refused surcodat.nutrientessuelos 31: nitrogen medium 1e+305 is not between 0 and 1000 kg/ha',
    ]);
    await expectOldData();
  });

  it('refuses an update of more than 8 MB before it is written', async () => {
    await start();
    const padding = rec('surcodat.otro', 1, { text: 'x'.repeat(8 * 1024 * 1024) });
    expect(await provider.updateData([...fresh, padding])).toBe(false);
    expect(p.log.lines[0]).toBe('--- DB cannot be updated ----');
    expect(p.log.lines[1]).toMatch(/^RangeError: The reference data is \d+ bytes, over 8388608$/);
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
    // The complete new text sits in the writer's own temporary file; the database is untouched.
    const temps = (await documents()).filter((f) => f.endsWith('.tmp'));
    expect(temps).toEqual([expect.stringMatching(new RegExp(`^${DB_TEMP_FOLDER}/data\\.json\\.`))]);
    const temp = nodePath.join(nodePath.dirname(p.dbFile), temps[0]!);
    expect(JSON.parse(await fs.readFile(temp, 'utf8'))).toEqual(fresh);
    expect(Buffer.compare(await fs.readFile(p.dbFile), oldBytes)).toBe(0);

    // The next start loads the old file and clears what the crash left.
    p = await installPlatform({ root: p.root });
    provider = await startProvider();
    expect(names(provider.getCrops())).toEqual(sampleCrops);
    expect(p.log.lines).toEqual([]);
    expect(await documents()).toEqual(['data.json']);
  });

  it('clears the shared temporary file an older build left', async () => {
    await start();
    await fs.writeFile(`${p.dbFile}.tmp`, '[');
    provider = await startProvider();
    await expectOldData();
  });

  it('lets two providers on one folder (two tabs, two processes) update at once: one whole file wins', async () => {
    await start();
    const other = new OfflineDataProviderImpl();
    await other.init();
    const a = [...fresh, crop(20, 'Ajo'), row(40, 20, ['1', '2'], [5])];
    const b = [...fresh, crop(21, 'Cebolla'), row(41, 21, ['1', '2'], [5])];
    for (let round = 0; round < 10; round++) {
      const results = await Promise.all([provider.updateData(a), other.updateData(b)]);
      expect(results).toEqual([true, true]);
      expect([a, b]).toContainEqual(JSON.parse(await fs.readFile(p.dbFile, 'utf8')));
      expect(await documents()).toEqual(['data.json']);
    }
  });

  describe('of more records than one slice takes', () => {
    /** Over 1 200 records: several pieces of the text, and with the clock below several slices. */
    const large = () => [
      ...fresh,
      ...Array.from({ length: 1200 }, (_, i) => row(1000 + i, 8, [String(i), String(i + 1)], [5])),
    ];

    /** A clock that moves 5 ms on each reading, so every slice ends after a step or two. */
    function fastClock(): void {
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    }
    afterEach(() => vi.restoreAllMocks());

    it('writes the compact JSON of the records, loads it, and lets other tasks run before the lock is taken', async () => {
      let faulty: FaultyFiles | undefined;
      await start((f) => (faulty = new FaultyFiles(f)));
      let turnsAtLock = -1;
      const lock = faulty!.lock;
      faulty!.lock = (path) => {
        turnsAtLock = ticker.turns();
        return lock(path);
      };
      const records: unknown[] = large();
      // Values written through their toJSON and an object without prototype, in a later piece.
      records.splice(
        900,
        0,
        rec('surcodat.tiposuelo', 9, { nombre: 'Ajo', when: new Date(0) }),
        Object.assign(Object.create(null) as object, soil(10, 'Col')),
      );
      fastClock();
      // Other work of the page, beside the update.
      const ticker = startTicker();
      const done = await provider.updateData(records);
      ticker.stop();
      expect(done).toBe(true);
      expect(turnsAtLock).toBeGreaterThanOrEqual(4);
      expect(await fs.readFile(p.dbFile, 'utf8')).toBe(JSON.stringify(records));
      const [boniato] = provider.getCrops();
      expect(provider.getNutrients(boniato!)).toHaveLength(1201);
      expect(names(provider.getCrops())).toEqual(['Boniato']);
      expect(p.log.lines).toEqual([]);
      await expect(startProvider().then((q) => q.getNutrients(boniato!).length)).resolves.toBe(
        1201,
      );
    });

    it.each<[string, (r: unknown[]) => void, string[]]>([
      [
        'undefined as an element of a later piece',
        (r) => (r[1000] = undefined),
        ['--- DB cannot be updated ----', 'TypeError: A undefined under "1000" has no JSON form'],
      ],
      [
        'NaN inside a record of a later piece',
        (r) => (r[700] = rec('surcodat.cultivetype', 9, { nombre: 'Ajo', extra: NaN })),
        ['--- DB cannot be updated ----', 'TypeError: NaN under "extra" has no JSON form'],
      ],
      [
        'a value whose toJSON gives an infinity',
        (r) =>
          (r[600] = rec('surcodat.cultivetype', 9, {
            nombre: 'Ajo',
            extra: { toJSON: () => Infinity },
          })),
        ['--- DB cannot be updated ----', 'TypeError: Infinity under "extra" has no JSON form'],
      ],
      [
        'an element that is no record in a later piece',
        (r) => (r[700] = 5),
        [
          '--- DB cannot be opened ----',
          'TypeError: Element 700 of the reference data is not an object',
        ],
      ],
      [
        'a record that does not load early and a value JSON cannot hold late',
        (r) => {
          r[3] = 5;
          r[1100] = undefined;
        },
        ['--- DB cannot be updated ----', 'TypeError: A undefined under "1100" has no JSON form'],
      ],
    ])('refuses %s with the log of a whole-list update', async (_, spoil, lines) => {
      await start();
      const records: unknown[] = large();
      spoil(records);
      fastClock();
      expect(await provider.updateData(records)).toBe(false);
      vi.restoreAllMocks();
      expect(p.log.lines).toEqual(lines);
      await expectOldData();
    });
  });

  it('runs overlapping updates one after the other; the last one wins', async () => {
    await start();
    const results = await Promise.all([provider.updateData(sample), provider.updateData(fresh)]);
    expect(results).toEqual([true, true]);
    expect(JSON.parse(await fs.readFile(p.dbFile, 'utf8'))).toEqual(fresh);
    expect(names(provider.getCrops())).toEqual(['Boniato']);
  });
});
