import { readFileSync } from 'node:fs';

/** The seven resources of the service, by last path segment, with the model identifier their records carry. */
export const RESOURCES = {
  tipo_cultivo: 'surcodat.cultivetype',
  tipo_suelo: 'surcodat.tiposuelo',
  tipo_fertilizante: 'surcodat.tipofertilizante',
  fertilizante: 'surcodat.fertilizante',
  bioproductos: 'surcodat.bioproductos',
  nutrientes_suelos: 'surcodat.nutrientessuelos',
  aplicaciones: 'surcodat.aplicacion',
} as const;

export type Resource = keyof typeof RESOURCES;
export const RESOURCE_NAMES = Object.keys(RESOURCES) as Resource[];

/** One object as the service sends it: "id" and the record's fields. */
export type ApiObject = Record<string, unknown>;
export type DataSet = Record<Resource, ApiObject[]>;

export function isResource(name: string): name is Resource {
  return Object.prototype.hasOwnProperty.call(RESOURCES, name);
}

export function emptyDataSet(): DataSet {
  return {
    tipo_cultivo: [],
    tipo_suelo: [],
    tipo_fertilizante: [],
    fertilizante: [],
    bioproductos: [],
    nutrientes_suelos: [],
    aplicaciones: [],
  };
}

/** The wire objects of a reference file in record form ({model, pk, fields}), in file order. */
export function dataSetFromRecords(records: unknown): DataSet {
  if (!Array.isArray(records)) throw new TypeError('The reference file must hold a JSON array');
  const byModel = new Map<string, Resource>(
    RESOURCE_NAMES.map((name) => [RESOURCES[name], name] as const),
  );
  const set = emptyDataSet();
  for (const r of records as { model?: unknown; pk?: unknown; fields?: unknown }[]) {
    const resource = typeof r.model === 'string' ? byModel.get(r.model) : undefined;
    if (resource === undefined || typeof r.fields !== 'object' || r.fields === null) continue;
    set[resource].push({ id: r.pk, ...(r.fields as Record<string, unknown>) });
  }
  return set;
}

export function loadDataSet(file: string): DataSet {
  return dataSetFromRecords(JSON.parse(readFileSync(file, 'utf8')));
}

export function cloneDataSet(set: DataSet): DataSet {
  return structuredClone(set);
}

/**
 * A large valid data set: `nutrients` requirement rows and `others` records
 * spread over the other five resources. Every row names an existing crop
 * and existing soils; every fertilizer an existing type.
 */
export function generatedDataSet(nutrients: number, others: number): DataSet {
  const set = emptyDataSet();
  const types = 4;
  const per = Math.max(1, Math.floor((others - types) / 4));
  const typeNames = ['Nitrogenado', 'Fosfórico', 'Potásico', 'Compuesto NPK'];
  const codes = ['N', 'P', 'K', 'NPK'];
  for (let i = 1; i <= types; i++) {
    set.tipo_fertilizante.push({
      id: i,
      codigo: codes[i - 1],
      tipo_fertilizante: typeNames[i - 1],
    });
  }
  for (let i = 1; i <= per; i++) {
    set.tipo_cultivo.push({
      id: i,
      code: `C${i}`,
      nombre: `Cultivo de prueba ${i}`,
      descripcion: 'Generado',
    });
    set.tipo_suelo.push({
      id: i,
      code: `S${i}`,
      nombre: `Suelo de prueba ${i}`,
      descripcion: 'Generado',
    });
    set.fertilizante.push({
      id: i,
      nombre_comercial: `Fertilizante ${i}`,
      tipo_fertilizante: ((i - 1) % types) + 1,
      contenido_nitrogeno: '46.0',
      contenido_fosforo: '10.0',
      contenido_potasio: '5.0',
      ficha_tecnica: '',
      hoja_seguridad: '',
    });
    set.bioproductos.push({
      id: i,
      nombre: `Bioproducto ${i}`,
      dosis: '10 L/ha',
      momento_aplicacion: 'En la siembra',
      ficha_tecnica: '',
      cultivo: [i, ((i + 1) % per) + 1],
    });
  }
  for (let i = 1; i <= nutrients; i++) {
    const band = (i % 5) * 2;
    set.nutrientes_suelos.push({
      id: i,
      cultivo: ((i - 1) % per) + 1,
      rendimiento_inferior_umbral: String(band),
      rendimiento_superior_umbral: String(band + 2),
      nitrogeno: '65.0',
      nitrogeno_alto: 'null',
      fosforo_bajo: '50.0',
      fosforo_medio: '35.0',
      fosforo_alto: '15.0',
      potasio_bajo: '50.0',
      potasio_medio: '35.0',
      potasio_alto: '15.0',
      tipo_suelo: [((i - 1) % per) + 1, (i % per) + 1],
    });
  }
  return set;
}
