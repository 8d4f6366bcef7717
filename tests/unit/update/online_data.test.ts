import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Crop } from '../../../src/domain/models/crop';
import { failureOf } from '../../../src/domain/models/update_failure';
import {
  OnlineDataProviderImpl,
  type OnlineDataOptions,
} from '../../../src/infrastructure/data_sources/online_data';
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
    windowHold: undefined as never,
    deviceStorage: undefined as never,
    orientation: { lockPortrait: () => undefined },
    preferences: new MemoryPreferences(),
    log,
  });
});
afterAll(() => service.close());

const client = (base: string, options: OnlineDataOptions = {}) =>
  new OnlineDataProviderImpl(() => base, options);

/** The operation's error, which must come. */
async function failing(p: Promise<unknown>): Promise<Error> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
}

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
  it('delivers all seven resources, each in the service order', async () => {
    const c = client(service.baseUrl);
    const [crops, soils, types, ferts, bios, nutrients, applications] = await Promise.all([
      c.getCrops(),
      c.getSoils(),
      c.getFertilizerTypes(),
      c.getFertilizers(),
      c.getBioproducts(),
      c.getNutrients(),
      c.getApplications(),
    ]);
    expect(applications.map((r) => r.pk)).toEqual(data.aplicaciones.map((o) => o['id']));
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

  // Each fault fails the operation, carrying its cause; the fetch-side ones are logged with their text.
  it.each<[string, Fault, RegExp, boolean, string]>([
    ['status 500', { mode: 'status500' }, /^Status code is not 2XX$/, true, 'serviceError'],
    ['status 404', { mode: 'status404' }, /^Status code is not 2XX$/, true, 'notFound'],
    ['status 204, empty body', { mode: 'status204' }, /JSON/, true, 'notData'],
    ['invalid JSON', { mode: 'invalidJson' }, /JSON/, true, 'notData'],
    ['invalid UTF-8', { mode: 'invalidUtf8' }, /./, true, 'notData'],
    ['a non-array top level', { mode: 'notArray' }, /must be a JSON array/, true, 'notData'],
    ['an HTML page with status 200', { mode: 'html200' }, /JSON/, true, 'notData'],
    ['an element without "id"', { mode: 'noId' }, /"pk"/, false, 'notData'],
    ['every field of another type', { mode: 'wrongTypes' }, /must be/, false, 'notData'],
    ['a body over the limit', { mode: 'huge', sizeBytes: 2_000_000 }, /over/, true, 'notData'],
    ['a redirect to another origin', { mode: 'redirectOut' }, /another origin/, true, 'redirected'],
    ['no headers', { mode: 'hang' }, /No byte for 300 ms/, true, 'timeout'],
    ['a body that stops', { mode: 'stall' }, /No byte for 300 ms/, true, 'timeout'],
  ])('%s', async (_name, fault, message, logged, kind) => {
    const base = service.scenario({ faults: [{ ...fault, resource: 'tipo_cultivo' }] });
    log.lines.length = 0;
    const error = await failing(client(base, { maxBodyBytes: 1_000_000, stallMs: 300 }).getCrops());
    expect(error.message).toMatch(message);
    expect(log.lines).toEqual(logged ? [String(error)] : []);
    expect(failureOf(error)).toMatchObject({ kind });
  });

  it('names the list, the status and the origin in the cause', async () => {
    const base = service.scenario({ faults: [{ mode: 'status500', resource: 'tipo_suelo' }] });
    expect(failureOf(await failing(client(base).getSoils()))).toEqual({
      kind: 'serviceError',
      resource: 'tipo_suelo',
      status: 500,
    });
    const out = service.scenario({ faults: [{ mode: 'redirectOut' }] });
    expect(failureOf(await failing(client(out).getSoils()))).toEqual({
      kind: 'redirected',
      resource: 'tipo_suelo',
      origin: `http://localhost:${service.port}`,
    });
    const bad = service.scenario({ faults: [{ mode: 'notArray', resource: 'fertilizante' }] });
    expect(failureOf(await failing(client(bad).getFertilizers()))).toEqual({
      kind: 'notData',
      resource: 'fertilizante',
    });
  });

  it('follows a redirect on the same origin', async () => {
    const base = service.scenario({
      faults: [{ mode: 'redirectSlash', resource: 'tipo_cultivo' }],
    });
    expect(await client(base).getCrops()).toHaveLength(data.tipo_cultivo.length);
  });

  it('waits as long as bytes keep coming', async () => {
    const base = service.scenario({
      faults: [{ mode: 'slow', resource: 'tipo_cultivo', delayMs: 150 }],
    });
    expect(await client(base, { stallMs: 600 }).getCrops()).toHaveLength(data.tipo_cultivo.length);
  });

  it('an abort ends the request at once and the service sees it closed', async () => {
    const base = service.scenario({ faults: [{ mode: 'stall' }] });
    const id = /\/s\/(\w+)\//.exec(base)?.[1] ?? '';
    const status = async () =>
      (await (
        await fetch(`${service.baseUrl.replace(/\/surcodat.*/, '')}/__control/scenarios/${id}`)
      ).json()) as {
        requests: number;
        open: number;
      };
    const abort = new AbortController();
    const c = client(base);
    const pending = [c.getCrops(abort.signal), c.getSoils(abort.signal)].map((p) => failing(p));
    while ((await status()).open < 2) await new Promise((r) => setTimeout(r, 10));
    abort.abort();
    const errors = await Promise.all(pending);
    expect(errors.map((e) => e.name)).toEqual(['AbortError', 'AbortError']);
    for (let i = 0; (await status()).open > 0 && i < 100; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await status()).toEqual({ requests: 2, open: 0 });
  });

  it('a base URL that does not parse fails as no service at that address, logged', async () => {
    log.lines.length = 0;
    const error = await failing(client('datos sin esquema').getCrops());
    expect(failureOf(error)).toEqual({ kind: 'notFound', origin: 'datos sin esquema' });
    expect(log.lines).toEqual([String(error)]);
  });

  it.each([
    ['with the network up, the service is not found at the address', true, 'notFound'],
    ['with the network down, the phone is offline', false, 'offline'],
  ])('nothing listens: %s', async (_name, online, kind) => {
    log.lines.length = 0;
    const closed = await startDataService({ data });
    const base = closed.baseUrl;
    await closed.close();
    const error = await failing(client(base, { isOnline: () => online }).getSoils());
    expect(log.lines).toHaveLength(1);
    expect(failureOf(error)).toEqual(
      kind === 'notFound' ? { kind, origin: new URL(base).origin } : { kind },
    );
  });
});
