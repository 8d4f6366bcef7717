// Entries shaped like saved results (about 1.5 KB of JSON each): nested maps,
// a list of integers, texts, numbers, booleans and null.
import type { BoxValue } from '../../src/boxstore';

/** The date key of entry i: distinct, ascending with i. */
export function entryKey(i: number): string {
  const t = new Date(Date.UTC(2025, 0, 1) + i * 61_000);
  return t.toISOString().slice(0, 23);
}

export function savedResult(i: number): { [key: string]: BoxValue } {
  const key = entryKey(i);
  return {
    date_time: key,
    name: `Parcela ${i} — maíz de primavera`,
    content_summary: {
      crop: {
        model: 'offline_data.crop',
        pk: i % 7,
        name: 'Maíz',
        scientific_name: 'Zea mays',
        group: 'Cereales',
      },
      yield: {
        model: 'offline_data.nutrient',
        pk: 40 + (i % 5),
        band: 'Alto',
        lower: 5.5,
        upper: 7.5,
      },
      soil: {
        model: 'offline_data.soil',
        pk: 3,
        name: 'Ferralítico rojo',
        code: 'FR-3',
        description: 'Suelo profundo, bien drenado',
      },
      phosphorus: 'Bajo',
      potassium: 'Alto',
      nitrogen_fertilizer: {
        model: 'offline_data.fertilizer',
        pk: 1,
        name: 'Urea',
        formula: 'CO(NH2)2',
        n: 46,
        p: 0,
        k: 0,
        type: 1,
      },
      npk_fertilizer: {
        model: 'offline_data.fertilizer',
        pk: 2,
        name: 'Fórmula completa 9-13-17',
        n: 9,
        p: 13,
        k: 17,
        type: 2,
      },
      phosphorus_fertilizer: null,
      potassium_fertilizer: null,
      position: {
        latitude: 22.4 + i / 1e5,
        longitude: -80.1 - i / 1e5,
        accuracy: 4.5,
        altitude: 112.25,
        heading: 0,
        speed: 0,
        timestamp: 1735689600000 + i * 61_000,
        is_mocked: false,
      },
    },
    doses: { nitrogen: 0.25 + i / 1000, npk: 0.61, phosphorus: null, potassium: null },
    bioproducts: [1, 4, 9, 12, 15, 20, 21, i % 100],
    bioproduct_note:
      'Con EcoMic y Azotobacter se puede reducir hasta un 25 % la dosis de nitrógeno y un 30 % la de fósforo.',
    conditions: [
      'Cultivo: Maíz',
      'Rendimiento: Alto (5.5 - 7.5)',
      'Suelo: Ferralítico rojo',
      'Fósforo: Bajo',
      'Potasio: Alto',
    ].join('\n'),
    notes:
      'Aplicar el nitrógeno fraccionado: la mitad a la siembra y el resto a los 30 días. Evitar aplicar con el suelo encharcado o antes de lluvias fuertes.',
    has_position: true,
    shared: i % 3 === 0,
  };
}
