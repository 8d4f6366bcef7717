import { readFileSync } from 'node:fs';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { Nutrient } from '../../../src/domain/models/nutrient';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import { Soil } from '../../../src/domain/models/soil';
import { ContentSummary, type Position } from '../../../src/domain/models/summary';
import { AppLocalizationsEs } from '../../../src/l10n/generated/app_localizations';

/** The shipped reference records, read by their own readers. */
const shipped = JSON.parse(readFileSync('assets/db/data.json', 'utf8')) as {
  model: string;
  pk: number;
}[];

function pick<T>(model: string, pk: number, read: (map: unknown) => T): T {
  const record = shipped.find((r) => r.model === model && r.pk === pk);
  if (!record) throw new Error(`No ${model} ${pk} in the shipped data`);
  return read(record);
}

export const crop = (pk: number) =>
  pick('surcodat.cultivetype', pk, (m) => Crop.fromOfflineData(m));
export const soil = (pk: number) => pick('surcodat.tiposuelo', pk, (m) => Soil.fromOfflineData(m));
export const fertilizer = (pk: number) =>
  pick('surcodat.fertilizante', pk, (m) => Fertilizer.fromOfflineData(m));
export const nutrient = (pk: number) =>
  pick('surcodat.nutrientessuelos', pk, (m) => Nutrient.fromOfflineData(m));

export const context = { localizations: new AppLocalizationsEs() };

export const position: Position = Object.freeze({
  latitude: 22.40125,
  longitude: -83.69752,
  timestamp: new Date(1_736_082_245_123),
  accuracy: 4.5,
  altitude: 80.0,
  altitudeAccuracy: 3.0,
  floor: null,
  heading: 0,
  headingAccuracy: 0,
  speed: 0,
  speedAccuracy: 0,
  isMocked: false,
});

/** Maize (Urea, NPK 10-26-26) on red ferralitic soil. */
export function maizeSummary(withPosition: boolean): ContentSummary {
  return new ContentSummary({
    position: withPosition ? position : null,
    crop: crop(1),
    nutrient: nutrient(1),
    soil: soil(1),
    phosphorusContent: ChemicalElementContent.low,
    potassiumContent: ChemicalElementContent.medium,
    npk: fertilizer(12),
    nitrogen: fertilizer(1),
  });
}

/** Rice (ammonium sulphate, triple superphosphate, potassium chloride) on a gley soil. */
export function riceSummary(withPosition: boolean): ContentSummary {
  return new ContentSummary({
    position: withPosition ? position : null,
    crop: crop(2),
    nutrient: nutrient(7),
    soil: soil(15),
    phosphorusContent: ChemicalElementContent.high,
    potassiumContent: ChemicalElementContent.low,
    phosphorus: fertilizer(5),
    potassium: fertilizer(8),
    nitrogen: fertilizer(2),
  });
}

export const made = LocalDateTime.of(2025, 1, 5, 13, 4, 5, 123);

export function maizeResult(
  opts: { position?: boolean; bioproduct?: boolean; name?: string; dateTime?: LocalDateTime } = {},
): SavedCalculation {
  return new SavedCalculation({
    name: opts.name ?? 'Parcela del río',
    dateTime: opts.dateTime ?? made,
    npk: 0.42,
    nitrogen: 0.3,
    phosphorus: null,
    potassium: null,
    bioproduct:
      opts.bioproduct === false
        ? null
        : 'Azotobacter, Micorriza arbuscular, Bacterias solubilizadoras de fosfato',
    summary: maizeSummary(opts.position ?? true),
  });
}

export function riceResult(
  opts: { position?: boolean; bioproduct?: boolean; name?: string; dateTime?: LocalDateTime } = {},
): SavedCalculation {
  return new SavedCalculation({
    name: opts.name ?? 'Arrozal de Ñico',
    dateTime: opts.dateTime ?? LocalDateTime.of(2025, 6, 30, 9, 0, 0, 0, 250),
    npk: null,
    nitrogen: 2,
    phosphorus: 0.15,
    potassium: 0.08,
    bioproduct: opts.bioproduct === false ? null : 'Bacterias solubilizadoras de fosfato',
    summary: riceSummary(opts.position ?? false),
  });
}
