import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Crop } from '../../../src/domain/models/crop';
import { OnlineDataProviderImpl } from '../../../src/infrastructure/data_sources/online_data';
import { MemoryLog } from '../../../src/platform/node/log';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform } from '../../../src/platform/platform';
import { loadDataSet, type DataSet } from '../../../tools/data-service/data';
import { startDataService, type DataService, type Fault } from '../../../tools/data-service/server';

let service: DataService;
let data: DataSet;
let log: MemoryLog;

beforeAll(async () => {
  data = loadDataSet('assets/db/data.json');
  service = await startDataService({ data });
  log = new MemoryLog();
  setPlatform({
    files: undefined as never,
    assets: undefined as never,
    appInfo: undefined as never,
    geolocation: undefined as never,
    share: undefined as never,
    deviceStorage: undefined as never,
    orientation: { lockPortrait: () => undefined },
    preferences: new MemoryPreferences(),
    log,
  });
});
afterAll(() => service.close());

const client = (base: string, maxBody?: number) =>
  new OnlineDataProviderImpl(() => base, undefined, maxBody);

describe('_getUri', () => {
  it.each([
    [
      'https://d.example.com/surcodat/api/v1',
      'https://d.example.com/surcodat/api/v1/tipo_cultivo?format=json',
    ],
    [
      'https://d.example.com/surcodat/api/v1?page=2&format=xml',
      'https://d.example.com/surcodat/api/v1/tipo_cultivo?format=json',
    ],
    [
      'https://d.example.com/surcodat/api/v1/',
      'https://d.example.com/surcodat/api/v1//tipo_cultivo?format=json',
    ],
    [
      'https://ana:pw@d.example.com:8443/api#frag',
      'https://ana:pw@d.example.com:8443/api/tipo_cultivo?format=json#frag',
    ],
    ['https://d.example.com', 'https://d.example.com/tipo_cultivo?format=json'],
  ])('%s', (base, expected) => {
    expect(client(base)._getUri('tipo_cultivo').href).toBe(expected);
  });

  it('reads the base URL again for each request', () => {
    let base = 'https://a.example.com/v1';
    const c = new OnlineDataProviderImpl(() => base);
    expect(c._getUri('x').host).toBe('a.example.com');
    base = 'https://b.example.com/v1';
    expect(c._getUri('x').host).toBe('b.example.com');
  });
});

describe('_parseMap', () => {
  it('moves "id" to "pk" and keeps every other member, without touching the object', () => {
    const object = { id: 3, nombre: 'Maíz', extra: [1] };
    const map = client('https://x.example.com')._parseMap(object, 'surcodat.cultivetype');
    expect(map).toEqual({
      model: 'surcodat.cultivetype',
      pk: 3,
      fields: { nombre: 'Maíz', extra: [1] },
    });
    expect(Object.keys(map)).toEqual(['model', 'pk', 'fields']);
    expect(object).toHaveProperty('id', 3);
    expect(Crop.fromOfflineData(map).name).toBe('Maíz');
  });
});

describe('the client against the local service', () => {
  it('delivers all six resources, each in the service order', async () => {
    const c = client(service.baseUrl);
    const [crops, soils, types, ferts, bios, nutrients] = await Promise.all([
      c.getCrops(),
      c.getSoils(),
      c.getFertilizerTypes(),
      c.getFertilizers(),
      c.getBioproducts(),
      c.getNutrients(),
    ]);
    expect(crops.map((r) => r.pk)).toEqual(data.tipo_cultivo.map((o) => o['id']));
    expect(soils).toHaveLength(data.tipo_suelo.length);
    expect(types).toHaveLength(data.tipo_fertilizante.length);
    expect(ferts).toHaveLength(data.fertilizante.length);
    expect(bios).toHaveLength(data.bioproductos.length);
    expect(nutrients.map((r) => r.pk)).toEqual(data.nutrientes_suelos.map((o) => o['id']));
    expect(service.requests).toContain('/surcodat/api/v1/tipo_cultivo?format=json');
  });

  it('decodes UTF-8 whatever charset is declared', async () => {
    const base = service.scenario({
      faults: [{ mode: 'declaredLatin1', resource: 'tipo_cultivo' }],
    });
    const crops = await client(base).getCrops();
    expect(crops.map((c) => c.name)).toContain('Maíz');
  });

  it('gives an empty list for an empty array', async () => {
    const base = service.scenario({ faults: [{ mode: 'empty', resource: 'bioproductos' }] });
    expect(await client(base).getBioproducts()).toEqual([]);
  });

  // Each fault fails the operation; the fetch-side ones are logged with their text.
  it.each<[string, Fault, RegExp, boolean]>([
    ['status 500', { mode: 'status500' }, /^Status code is not 2XX$/, true],
    ['status 404', { mode: 'status404' }, /^Status code is not 2XX$/, true],
    ['status 204, empty body', { mode: 'status204' }, /JSON/, true],
    ['invalid JSON', { mode: 'invalidJson' }, /JSON/, true],
    ['invalid UTF-8', { mode: 'invalidUtf8' }, /./, true],
    ['a non-array top level', { mode: 'notArray' }, /must be a JSON array/, true],
    ['an HTML page with status 200', { mode: 'html200' }, /JSON/, true],
    ['an element without "id"', { mode: 'noId' }, /"pk"/, false],
    ['every field of another type', { mode: 'wrongTypes' }, /must be/, false],
    ['a body over the limit', { mode: 'huge', sizeBytes: 2_000_000 }, /over/, true],
  ])('%s', async (_name, fault, message, logged) => {
    const base = service.scenario({ faults: [{ ...fault, resource: 'tipo_cultivo' }] });
    log.lines.length = 0;
    const error = await client(base, 1_000_000)
      .getCrops()
      .then(
        () => undefined,
        (e: unknown) => e as Error,
      );
    expect(error).toBeInstanceOf(Error);
    expect(error?.message).toMatch(message);
    expect(log.lines).toEqual(logged ? [String(error)] : []);
  });

  it('fails and logs when nothing listens at the address', async () => {
    log.lines.length = 0;
    const closed = await startDataService({ data });
    const base = closed.baseUrl;
    await closed.close();
    await expect(client(base).getSoils()).rejects.toThrow();
    expect(log.lines).toHaveLength(1);
  });
});
