import { ChemicalElementLevel } from '../../../src/domain/models/chemical_element_level';
import { Nutrient } from '../../../src/domain/models/nutrient';

// Records of the reference database in their stored form, built in memory.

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

/**
 * Urea as fertilizer 1 of type 1, and one product of each other kind the
 * calculator offers (pks 2 to 4), so that a small database is complete.
 */
export const everyFertilizerKind = () => [
  fertType(1, 'Nitrogenado'),
  fert(1, 'Urea', 1, '46.0', '0.0', '0.0'),
  fertType(2, 'Fosfórico'),
  fert(2, 'Superfosfato triple', 2, '0.0', '46.0', '0.0'),
  fertType(3, 'Potásico'),
  fert(3, 'Cloruro de potasio', 3, '0.0', '0.0', '60.0'),
  fertType(4, 'Compuesto NPK'),
  fert(4, 'NPK 12-24-12', 4, '12.0', '24.0', '12.0'),
];
