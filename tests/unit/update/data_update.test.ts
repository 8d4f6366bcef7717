import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../../src/core/registry';
import { withFailure, type UpdateFailure } from '../../../src/domain/models/update_failure';
import { OfflineDataProviderToken } from '../../../src/domain/repositories/offline_data_provider';
import { OnlineDataProviderToken } from '../../../src/domain/repositories/online_data_provider';
import { UserPrefsProviderToken } from '../../../src/domain/repositories/user_prefs_provider';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { UserPreferences } from '../../../src/domain/use_cases/user_preferences';
import { OnlineDataProviderImpl } from '../../../src/infrastructure/data_sources/online_data';
import {
  checkReferenceSize,
  MAX_REFERENCE_BYTES,
} from '../../../src/infrastructure/data_sources/reference_rules';
import {
  defaultBaseUrl,
  UserPrefsProviderImpl,
  userPrefsKeys,
} from '../../../src/infrastructure/data_sources/user_preferences';
import {
  DataUpdateRun,
  refusedRecordFailure,
  type UpdateDetail,
  type UpdateOutcome,
} from '../../../src/infrastructure/helpers/data_update';
import { loadDataSet, RESOURCE_NAMES, type Resource } from '../../../tools/data-service/data';
import {
  startDataService,
  type DataService,
  type ScenarioChange,
} from '../../../tools/data-service/server';
import { installPlatform, startProvider, type TestPlatform } from '../reference/fixture';

let service: DataService;
let p: TestPlatform;
const data = loadDataSet('assets/db/data.json');
const total = RESOURCE_NAMES.reduce((n, r) => n + data[r].length, 0);

beforeAll(async () => {
  service = await startDataService({ data });
});
afterAll(() => service.close());

let base = '';
beforeEach(async () => {
  p = await installPlatform();
  await startProvider();
  await getIt
    .register(UserPrefsProviderToken, new UserPrefsProviderImpl(userPrefsKeys, defaultBaseUrl))
    .init();
  getIt.register(OnlineDataProviderToken, new OnlineDataProviderImpl(() => base));
});
afterEach(() => getIt.resetForTests());

interface Trace {
  server: number[];
  database: number[];
  outcome: Promise<UpdateOutcome>;
  detail: Promise<UpdateDetail>;
  run: DataUpdateRun;
  /** The scenario's resource requests and answers still open, as the service counts them. */
  status(): Promise<{ requests: number; open: number }>;
}

function update(change: ScenarioChange = {}): Trace {
  base = service.scenario(change);
  const id = /\/s\/(\w+)\//.exec(base)?.[1] ?? '';
  const control = `${new URL(base).origin}/__control/scenarios/${id}`;
  const server: number[] = [];
  const database: number[] = [];
  let ended: (o: UpdateOutcome, d: UpdateDetail) => void = () => undefined;
  const both = new Promise<[UpdateOutcome, UpdateDetail]>((r) => (ended = (o, d) => r([o, d])));
  const run = new DataUpdateRun({
    serverProgress: (v) => server.push(v),
    databaseProgress: (v) => database.push(v),
    ended: (o, d) => ended(o, d),
  });
  run.start();
  return {
    server,
    database,
    outcome: both.then(([o]) => o),
    detail: both.then(([, d]) => d),
    run,
    status: async () => (await (await fetch(control)).json()) as { requests: number; open: number },
  };
}

/** Polls until `done` holds, for at most two seconds. */
async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('a data update', () => {
  it('replaces the database, advancing both bars, and records the time of success', async () => {
    const crop = { id: 99, code: 'NU', nombre: 'Cultivo nuevo', descripcion: '' };
    const row = { ...data.nutrientes_suelos[0], id: 999, cultivo: 99 };
    const t = update({
      add: [
        { resource: 'tipo_cultivo', object: crop },
        { resource: 'nutrientes_suelos', object: row },
      ],
    });
    expect(await t.outcome).toBe('success');
    expect(await t.detail).toEqual({
      crops: data.tipo_cultivo.length + 1,
      fertilizers: data.fertilizante.length,
    });
    expect(t.server).toEqual([0, 1 / 7, 2 / 7, 3 / 7, 4 / 7, 5 / 7, 6 / 7, 1]);
    expect(t.database[0]).toBe(0);
    expect(t.database.at(-2)).toBe((total + 2) / (total + 3));
    expect(t.database.at(-1)).toBe(1);
    expect(OfflineData.getCrops().map((c) => c.name)).toContain('Cultivo nuevo');
    expect(UserPreferences.lastSuccessUpdate).toBeDefined();
    const written = JSON.parse(await readFile(p.dbFile, 'utf8')) as { model: string }[];
    expect(written).toHaveLength(total + 2);
    // The stored order is the collection order: crops first, the schedule last.
    expect(written[0]?.model).toBe('surcodat.cultivetype');
    expect(written.at(-1)?.model).toBe('surcodat.aplicacion');
  });

  describe('the schedule of applications', () => {
    const maize = () => OfflineData.getCrops().find((c) => c.pk === 1)!;
    const stages = () => OfflineData.getApplications(maize()).map((a) => a.stage);
    const shipped = data.aplicaciones.filter((a) => a['cultivo'] === 1).map((a) => a['etapa']);

    it.each<[string, ScenarioChange]>([
      [
        'a service without the list (404)',
        { faults: [{ mode: 'status404', resource: 'aplicaciones' }] },
      ],
      ['a service whose list is empty', { replace: { aplicaciones: [] } }],
    ])('%s keeps the schedule in use, in the file too', async (_name, change) => {
      const t = update(change);
      expect(await t.outcome).toBe('success');
      expect(stages()).toEqual(shipped);
      const written = JSON.parse(await readFile(p.dbFile, 'utf8')) as { model: string }[];
      expect(written.filter((r) => r.model === 'surcodat.aplicacion')).toHaveLength(
        data.aplicaciones.length,
      );
    });

    it('a sent schedule replaces the old one whole', async () => {
      const all = { cultivo: 1, dias_desde: 0, dias_hasta: 0, forma: 'En el surco' };
      const one = {
        ...all,
        id: 1,
        etapa: 'Todo en la siembra',
        parte_n: '1',
        parte_p: '1',
        parte_k: '1',
      };
      const t = update({ replace: { aplicaciones: [one] } });
      expect(await t.outcome).toBe('success');
      expect(stages()).toEqual(['Todo en la siembra']);
    });

    // A value of the wrong form is no data of the list; a value of the right form that means
    // nothing sound is a refused record.
    it.each<[string, Record<string, unknown>, string]>([
      ['a share above 1', { parte_n: '1.35' }, 'refusedRecord'],
      ['N shares that do not add up to 1', { parte_n: '0.5' }, 'refusedRecord'],
      ['days in the wrong order', { dias_desde: 40, dias_hasta: 30 }, 'refusedRecord'],
      ['a crop that does not exist', { cultivo: 77 }, 'refusedRecord'],
      ['an empty stage', { etapa: ' ' }, 'refusedRecord'],
      ['a share that is no figure', { parte_p: '' }, 'notData'],
      ['days that are not whole', { dias_hasta: 30.5 }, 'notData'],
    ])('%s is refused and the old data stays', async (_name, fault, kind) => {
      const before = await readFile(p.dbFile, 'utf8');
      const rows = data.aplicaciones.map((a) => (a['id'] === 2 ? { ...a, ...fault } : a));
      const t = update({ replace: { aplicaciones: rows } });
      expect(await t.outcome).toBe('serverError');
      expect((await t.detail).failure).toMatchObject({ kind, resource: 'aplicaciones' });
      expect(await readFile(p.dbFile, 'utf8')).toBe(before);
      expect(stages()).toEqual(shipped);
    });
  });

  it.each<Resource>([
    'tipo_cultivo',
    'tipo_suelo',
    'tipo_fertilizante',
    'fertilizante',
    'nutrientes_suelos',
  ])('refuses a download whose %s is empty, before anything is written', async (resource) => {
    const before = await readFile(p.dbFile, 'utf8');
    const crops = OfflineData.getCrops();
    const t = update({ faults: [{ mode: 'empty', resource }] });
    expect(await t.outcome).toBe('serverError');
    expect(await t.detail).toEqual({ failure: { kind: 'emptyList', resource } });
    expect(t.database).toEqual([]);
    expect(await readFile(p.dbFile, 'utf8')).toBe(before);
    expect(OfflineData.getCrops()).toBe(crops);
    expect(UserPreferences.lastSuccessUpdate).toBeUndefined();
  });

  it('takes a download without bioproducts', async () => {
    const t = update({ faults: [{ mode: 'empty', resource: 'bioproductos' }] });
    expect(await t.outcome).toBe('success');
    expect(OfflineData.getBioproducts()).toEqual([]);
  });

  it('waits for the crops before advancing, even when the nutrients arrive first', async () => {
    const t = update({ faults: [{ mode: 'slow', resource: 'tipo_cultivo', delayMs: 300 }] });
    await new Promise((r) => setTimeout(r, 150));
    expect(t.server).toEqual([0]);
    expect(await t.outcome).toBe('success');
  });

  const npk = data.fertilizante.find((f) => f['nombre_comercial'] === 'NPK 10-26-26')!;
  it.each<[string, ScenarioChange, string, UpdateFailure]>([
    [
      'an NPK whose phosphorus is 0',
      { add: [{ resource: 'fertilizante', object: { ...npk, id: 90, contenido_fosforo: '0.0' } }] },
      'Refused surcodat.fertilizante 90: phosphorusContent is 0 in a fertilizer of a type named like "npk"',
      { kind: 'refusedRecord', resource: 'fertilizante', key: 90, count: 1 },
    ],
    [
      'a requirement row of a crop that does not exist',
      {
        add: [
          {
            resource: 'nutrientes_suelos',
            object: { ...data.nutrientes_suelos[0], id: 900, cultivo: 99 },
          },
        ],
      },
      'Refused surcodat.nutrientessuelos 900: its crop 99 does not exist',
      { kind: 'refusedRecord', resource: 'nutrientes_suelos', key: 900, count: 1 },
    ],
  ])(
    'refuses a download with %s before anything is written, naming the record',
    async (_, change, line, failure) => {
      const before = await readFile(p.dbFile, 'utf8');
      const t = update(change);
      expect(await t.outcome).toBe('serverError');
      expect(await t.detail).toEqual({ failure });
      expect(t.database).toEqual([]);
      expect(await readFile(p.dbFile, 'utf8')).toBe(before);
      expect(p.log.lines).toEqual([
        'Downloaded reference data left unused: 1 records are refused',
        line,
      ]);
      expect(UserPreferences.lastSuccessUpdate).toBeUndefined();
    },
  );

  it('takes an NPK that gives no phosphorus content: the dose rule gives it no dose', async () => {
    const { contenido_fosforo: _, ...withoutP } = npk;
    const t = update({ add: [{ resource: 'fertilizante', object: { ...withoutP, id: 90 } }] });
    expect(await t.outcome).toBe('success');
  });

  it('ends with a server error when one resource fails, leaving the data as it was', async () => {
    const before = await readFile(p.dbFile, 'utf8');
    const t = update({ faults: [{ mode: 'status500', resource: 'bioproductos' }] });
    expect(await t.outcome).toBe('serverError');
    expect(t.server).toEqual([0, 1 / 7, 2 / 7, 3 / 7, 4 / 7]);
    expect(await readFile(p.dbFile, 'utf8')).toBe(before);
    expect(UserPreferences.lastSuccessUpdate).toBeUndefined();
  });

  it('is cancelled while downloading, and lets go of every request a silent service holds', async () => {
    const t = update({ faults: [{ mode: 'hang', resource: 'tipo_suelo' }, { mode: 'stall' }] });
    await until(async () => (await t.status()).open === 7);
    expect(t.run.cancel()).toBe(true);
    expect(await t.outcome).toBe('cancelled');
    await until(async () => (await t.status()).open === 0);
    expect(await t.status()).toEqual({ requests: 7, open: 0 });
  });

  it('a failed download ends the others still open, with its cause', async () => {
    const t = update({
      faults: [
        { mode: 'status404', resource: 'tipo_cultivo' },
        { mode: 'hang', resource: 'nutrientes_suelos' },
      ],
    });
    expect(await t.outcome).toBe('serverError');
    expect(await t.detail).toEqual({
      failure: { kind: 'notFound', origin: new URL(base).origin },
    });
    await until(async () => (await t.status()).open === 0);
    expect((await t.status()).open).toBe(0);
  });

  it.each<[string, () => Error | false, UpdateOutcome, UpdateFailure]>([
    [
      'refused records refuse the answer, naming the list of the first',
      () =>
        withFailure(new Error('2 refused'), refusedRecordFailure('surcodat.fertilizante', 7, 2)),
      'serverError',
      { kind: 'refusedRecord', resource: 'fertilizante', key: 7, count: 2 },
    ],
    [
      'an answer over the size taken refuses the answer and says so',
      () => {
        try {
          checkReferenceSize(MAX_REFERENCE_BYTES + 1);
        } catch (error) {
          return error as Error;
        }
        throw new Error('not refused');
      },
      'serverError',
      { kind: 'tooLarge', limitBytes: MAX_REFERENCE_BYTES },
    ],
    ['a write that fails', () => new Error('disk full'), 'databaseError', { kind: 'notSaved' }],
    ['a replacement reported as failed', () => false, 'databaseError', { kind: 'notSaved' }],
  ])('%s', async (_name, result, outcome, failure) => {
    const provider = getIt.get(OfflineDataProviderToken);
    const spy = vi.spyOn(provider, 'updateData').mockImplementation(() => {
      const r = result();
      return r === false ? Promise.resolve(false) : Promise.reject(r);
    });
    try {
      const t = update();
      expect(await t.outcome).toBe(outcome);
      expect(await t.detail).toEqual({ failure });
      expect(UserPreferences.lastSuccessUpdate).toBeUndefined();
    } finally {
      spy.mockRestore();
    }
  });

  it('cannot be cancelled once the database phase has started, and ends as it really did', async () => {
    const t = update();
    while (t.database.length === 0) await new Promise((r) => setTimeout(r, 1));
    expect(t.run.cancel()).toBe(false);
    expect(await t.outcome).toBe('success');
    expect(UserPreferences.lastSuccessUpdate).toBeDefined();
  });
});
