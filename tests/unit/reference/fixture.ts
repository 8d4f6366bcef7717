import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { ChemicalElementLevel } from '../../../src/domain/models/chemical_element_level';
import { Nutrient } from '../../../src/domain/models/nutrient';
import { OfflineDataProviderToken } from '../../../src/domain/repositories/offline_data_provider';
import { OfflineDataProviderImpl } from '../../../src/infrastructure/data_sources/offline_data';
import { getIt } from '../../../src/core/registry';
import { MemoryLog } from '../../../src/platform/node/log';
import { NodeAssets } from '../../../src/platform/node/assets';
import { NodeFiles } from '../../../src/platform/node/files';
import { FakeGeolocation } from '../../../src/platform/node/geolocation';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform } from '../../../src/platform/platform';
import type { AssetsPort } from '../../../src/platform/ports/assets';
import type { FilesPort } from '../../../src/platform/ports/files';

export interface TestPlatform {
  /** Real folder the app's file space is mapped under. */
  readonly root: string;
  readonly files: NodeFiles;
  readonly log: MemoryLog;
  /** Real path of the database file. */
  readonly dbFile: string;
}

/** A fresh temporary folder as the app's file space, the repository's assets, a memory log. */
export async function installPlatform(
  options: { root?: string; files?: (f: NodeFiles) => FilesPort; assets?: AssetsPort } = {},
): Promise<TestPlatform> {
  const root = options.root ?? (await fs.mkdtemp(nodePath.join(os.tmpdir(), 'agrovela-ref-')));
  const files = new NodeFiles(root);
  const log = new MemoryLog();
  setPlatform({
    files: options.files ? options.files(files) : files,
    assets: options.assets ?? new NodeAssets(process.cwd()),
    log,
    preferences: new MemoryPreferences(),
    appInfo: {
      getPackageInfo: () =>
        Promise.resolve({ appName: 'Agrovela', version: '0.0.0', buildNumber: '0' }),
    },
    orientation: { lockPortrait: () => undefined },
    geolocation: new FakeGeolocation(),
  });
  return { root, files, log, dbFile: nodePath.join(root, 'documents', 'data.json') };
}

/** Registers a fresh provider, as start-up does, and runs its `init`. */
export async function startProvider(): Promise<OfflineDataProviderImpl> {
  getIt.resetForTests();
  const provider = new OfflineDataProviderImpl();
  getIt.register(OfflineDataProviderToken, provider);
  await provider.init();
  return provider;
}

/** Writes a database file before the provider starts. */
export async function writeDb(p: TestPlatform, content: unknown): Promise<void> {
  await fs.mkdir(nodePath.dirname(p.dbFile), { recursive: true });
  await fs.writeFile(p.dbFile, typeof content === 'string' ? content : JSON.stringify(content));
}

export const rec = (model: string, pk: number, fields: Record<string, unknown>) => ({
  model,
  pk,
  fields,
});
export const crop = (pk: number, nombre: string) => rec('surcodat.cultivetype', pk, { nombre });
export const soil = (pk: number, nombre: string) => rec('surcodat.tiposuelo', pk, { nombre });
export const fertType = (pk: number, name: string) =>
  rec('surcodat.tipofertilizante', pk, { tipo_fertilizante: name });
export const fert = (pk: number, name: string, type: number, n: string, p: string, k: string) =>
  rec('surcodat.fertilizante', pk, {
    nombre_comercial: name,
    tipo_fertilizante: type,
    contenido_nitrogeno: n,
    contenido_fosforo: p,
    contenido_potasio: k,
  });
export const bio = (pk: number, nombre: string, cultivo: number[]) =>
  rec('surcodat.bioproductos', pk, { nombre, cultivo });

/** A requirement row in record form; levels as [low, medium, high], nitrogen as [medium, high]. */
export function row(
  pk: number,
  cropPk: number,
  band: [string, string],
  soils: number[],
  levels: { n?: [number | null, number | null]; p?: (number | null)[]; k?: (number | null)[] } = {},
) {
  return new Nutrient({
    pk,
    crop: cropPk,
    yieldLowerBound: band[0],
    yieldUpperBound: band[1],
    nitrogen: new ChemicalElementLevel(null, levels.n?.[0] ?? null, levels.n?.[1] ?? null),
    phosphorus: new ChemicalElementLevel(
      levels.p?.[0] ?? null,
      levels.p?.[1] ?? null,
      levels.p?.[2] ?? null,
    ),
    potassium: new ChemicalElementLevel(
      levels.k?.[0] ?? null,
      levels.k?.[1] ?? null,
      levels.k?.[2] ?? null,
    ),
    soilTypes: soils,
  }).toOfflineMap();
}
