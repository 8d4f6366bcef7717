// Loading the reference database and running the dose calculation on a large generated file:
// 20 000 requirement rows and 2 000 other records. Prints figures; asserts nothing.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { ChemicalElementContent } from '../src/domain/models/chemical_element_content';
import { ContentSummary } from '../src/domain/models/summary';
import { OfflineDataProviderToken } from '../src/domain/repositories/offline_data_provider';
import { OfflineData } from '../src/domain/use_cases/offline_data';
import { OfflineDataProviderImpl } from '../src/infrastructure/data_sources/offline_data';
import { Calculations } from '../src/infrastructure/helpers/calculations';
import { getIt } from '../src/core/registry';
import { NodeAssets } from '../src/platform/node/assets';
import { NodeFiles } from '../src/platform/node/files';
import { MemoryLog } from '../src/platform/node/log';
import { MemoryPreferences } from '../src/platform/node/preferences';
import { FakeGeolocation } from '../src/platform/node/geolocation';
import { setPlatform, type Platform } from '../src/platform/platform';
import { FilesError, type FilesPort } from '../src/platform/ports/files';
import { median } from './stats';

const ROWS = 20_000;
const CROPS = 200;
const SOILS = 300;
const TYPES = 20;
const FERTILIZERS = 980;
const BIOPRODUCTS = 500;
const RUNS = 15;

let seed = 7;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
const pick = (n: number) => 1 + Math.floor(random() * n);
/** A fertilizer content: percent with one decimal, as labels give them (33.5); three add up to 100 at most. */
const content = () => (Math.round(random() * 333) / 10).toFixed(1);
/** The kinds of fertilizer type the calculator offers, by the words of their names. */
const KINDS = ['nitrogenado', 'fosfórico', 'potásico', 'NPK'];
/** A requirement: kg/ha in 5 kg steps, as requirement tables give them ("120.0"). */
const requirement = () => (5 * Math.round(random() * 60)).toFixed(1);

function generate(): unknown[] {
  const records: unknown[] = [];
  const rec = (model: string, pk: number, fields: Record<string, unknown>) =>
    records.push({ model, pk, fields });
  for (let i = 1; i <= CROPS; i++)
    rec('surcodat.cultivetype', i, {
      code: `C${i}`,
      nombre: `Cultivo ${i}`,
      descripcion: 'Generado',
    });
  for (let i = 1; i <= SOILS; i++)
    rec('surcodat.tiposuelo', i, { code: `S${i}`, nombre: `Suelo ${i}`, descripcion: 'Generado' });
  for (let i = 1; i <= TYPES; i++)
    rec('surcodat.tipofertilizante', i, {
      codigo: `T${i}`,
      tipo_fertilizante: `Tipo ${i} ${KINDS[i % KINDS.length]}`,
    });
  for (let i = 1; i <= FERTILIZERS; i++)
    rec('surcodat.fertilizante', i, {
      nombre_comercial: `Fertilizante ${i}`,
      tipo_fertilizante: pick(TYPES),
      contenido_nitrogeno: content(),
      contenido_fosforo: content(),
      contenido_potasio: content(),
      cantenido_magnesio: '0.0',
      cantenido_calcio: '0.0',
      cantenido_boro: '0.0',
      cantenido_zinc: '0.0',
      cantenido_hierro: '0.0',
      ficha_tecnica: '',
      hoja_seguridad: '',
    });
  for (let i = 1; i <= BIOPRODUCTS; i++)
    rec('surcodat.bioproductos', i, {
      nombre: `Bioproducto ${i}`,
      dosis: '10 L/ha',
      momento_aplicacion: 'En la siembra',
      ficha_tecnica: '',
      cultivo: [pick(CROPS), pick(CROPS), pick(CROPS)],
    });
  // Rows come in runs of one crop and band, as a real file has them.
  for (let i = 1; i <= ROWS; i++) {
    const crop = 1 + (Math.floor((i - 1) / 100) % CROPS);
    const band = Math.floor((i - 1) / 10) % 10;
    rec('surcodat.nutrientessuelos', i, {
      cultivo: crop,
      rendimiento_inferior_umbral: String(band * 5),
      rendimiento_superior_umbral: String(band * 5 + 5),
      nitrogeno: requirement(),
      nitrogeno_alto: requirement(),
      fosforo_bajo: requirement(),
      fosforo_medio: requirement(),
      fosforo_alto: requirement(),
      potasio_bajo: requirement(),
      potasio_medio: requirement(),
      potasio_alto: requirement(),
      tipo_suelo: Array.from({ length: 8 }, () => pick(SOILS)),
    });
  }
  return records;
}

/** The database file held in memory: the provider's decoding and converting, without disk I/O. */
function memoryFiles(text: string): FilesPort {
  const bytes = new TextEncoder().encode(text);
  const refuse = (): never => {
    throw new FilesError('io', 'not available in this benchmark');
  };
  return {
    documentsDirectory: () => Promise.resolve('/documents'),
    temporaryDirectory: () => Promise.resolve('/tmp'),
    exists: (path) => Promise.resolve(path === '/documents/data.json'),
    readText: () => Promise.resolve(text),
    delete: () => Promise.resolve(),
    size: () => Promise.resolve(bytes.length),
    readBytes: () => Promise.resolve(bytes),
    writeBytes: refuse,
    writeText: refuse,
    append: refuse,
    truncate: refuse,
    rename: refuse,
    createDirectory: refuse,
    open: refuse,
    lock: () => Promise.resolve({ release: () => Promise.resolve() }),
  };
}

async function main(): Promise<void> {
  const root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'agrovela-bench-'));
  try {
    const files = new NodeFiles(root);
    const base: Omit<Platform, 'files'> = {
      assets: new NodeAssets(process.cwd()),
      log: new MemoryLog(),
      preferences: new MemoryPreferences(),
      appInfo: {
        getPackageInfo: () => Promise.resolve({ appName: 'bench', version: '0', buildNumber: '0' }),
      },
      orientation: { lockPortrait: () => undefined },
      geolocation: new FakeGeolocation(),
      share: undefined as never,
      windowHold: undefined as never,
      deviceStorage: undefined as never,
    };
    const onDisk: Platform = { ...base, files };
    setPlatform(onDisk);
    const text = JSON.stringify(generate());
    const dir = await files.documentsDirectory();
    await files.writeText(`${dir}/data.json`, text);
    const bytes = Buffer.byteLength(text);

    const inMemory: Platform = { ...base, files: memoryFiles(text) };
    // Interleaved, so that every measure sees the same machine and the same garbage.
    const parseTimes: number[] = [];
    const convertTimes: number[] = [];
    const initTimes: number[] = [];
    let provider = new OfflineDataProviderImpl();
    for (let run = 0; run < RUNS + 3; run++) {
      const t0 = performance.now();
      JSON.parse(text);
      const t1 = performance.now();
      setPlatform(inMemory);
      provider = new OfflineDataProviderImpl();
      await provider.init();
      const t2 = performance.now();
      setPlatform(onDisk);
      provider = new OfflineDataProviderImpl();
      await provider.init();
      const t3 = performance.now();
      if (run >= 3) {
        parseTimes.push(t1 - t0);
        convertTimes.push(t2 - t1);
        initTimes.push(t3 - t2);
      }
    }
    if (provider.getNutrients(provider.getCrops()[0]!).length === 0) {
      throw new Error('nothing loaded');
    }
    const parse = median(parseTimes);
    const convert = median(convertTimes);
    const init = median(initTimes);
    const others = CROPS + SOILS + TYPES + FERTILIZERS + BIOPRODUCTS;
    console.log(`file: ${ROWS} rows + ${others} other records, ${(bytes / 1e6).toFixed(2)} MB`);
    console.log(`medians of ${RUNS} runs:`);
    console.log(`  JSON.parse of the text:                       ${parse.toFixed(1)} ms`);
    console.log(`  load from the text (decode, convert, sort):   ${convert.toFixed(1)} ms`);
    console.log(`  provider init from disk (read file, load):    ${init.toFixed(1)} ms`);
    console.log(
      `ratio load / JSON.parse: ${(convert / parse).toFixed(2)} (target 1.5); ` +
        `with the file read: ${(init / parse).toFixed(2)}`,
    );

    getIt.resetForTests();
    getIt.register(OfflineDataProviderToken, provider);
    const levels = ChemicalElementContent.values;
    const fertilizers = OfflineData.getFertilizers(OfflineData.getFertilizerTypes('tipo 1')[0]!);
    const summaries: ContentSummary[] = [];
    for (let i = 0; i < 500; i++) {
      const crop = OfflineData.getCrops()[Math.floor(random() * CROPS)]!;
      const bands = OfflineData.getNutrients(crop, { merged: true });
      const band = bands[Math.floor(random() * bands.length)]!;
      const soils = OfflineData.getSoils(band);
      summaries.push(
        new ContentSummary({
          crop,
          nutrient: band,
          soil: soils[Math.floor(random() * soils.length)]!,
          phosphorusContent: levels[Math.floor(random() * 3)]!,
          potassiumContent: levels[Math.floor(random() * 3)]!,
          npk: fertilizers[0]!,
          nitrogen: fertilizers[1]!,
        }),
      );
    }
    const calls = 200_000;
    let sink = 0;
    for (let i = 0; i < 20_000; i++)
      sink += Calculations.getApplication(summaries[i % 500]!).npkDose ?? 0;
    const t0 = performance.now();
    for (let i = 0; i < calls; i++)
      sink += Calculations.getApplication(summaries[i % 500]!).npkDose ?? 0;
    const per = ((performance.now() - t0) / calls) * 1000;
    console.log(
      `getApplication: ${per.toFixed(2)} µs per call (${calls} calls; checksum ${sink.toFixed(0)})`,
    );
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

await main();
