import { ContentSummary, type Position } from '../../domain/models/summary';
import { isRiceCrop } from '../../domain/dose/crop_kind';
import { ChemicalElementContent } from '../../domain/models/chemical_element_content';
import { Crop } from '../../domain/models/crop';
import { Fertilizer } from '../../domain/models/fertilizer';
import { normalizeText } from '../../domain/models/normalized_text';
import { Nutrient } from '../../domain/models/nutrient';
import { Soil } from '../../domain/models/soil';
import { recordText, type TileData, type TileValue } from '../../domain/models/tile_data';
import { valuesEqual } from '../../core/value_notifier';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';

/** Tiles are recognised by their normalised titles, by substring. */
const isTitled = (tile: TileData, fragment: string) => normalizeText(tile.title).includes(fragment);
export const isNpkTile = (tile: TileData) => isTitled(tile, 'fertilizante npk');
export const isPotassiumTile = (tile: TileData) => isTitled(tile, 'fertilizante potas');
export const isPhosphorusTile = (tile: TileData) => isTitled(tile, 'fertilizante fosfor');
export const isNitrogenTile = (tile: TileData) => isTitled(tile, 'fertilizante nitro');

/** Whether the chosen crop is rice, as the dose rule tells it. */
export function isRice(crop: TileValue | null): boolean {
  return crop instanceof Crop && isRiceCrop(crop);
}

/** Whether the calculator shows `tile` for the chosen crop (null: none chosen). */
export function canShowTile(crop: TileValue | null, tile: TileData): boolean {
  const npk = isNpkTile(tile);
  const k = isPotassiumTile(tile);
  const p = isPhosphorusTile(tile);
  if ((npk || k || p) && crop === null) return false;
  if (crop !== null && isRice(crop)) return !npk;
  return !(k || p);
}

/**
 * The first choice "Calcular" still needs, in list order, or null when none
 * is missing: every tile before the last four, the nitrogen fertilizer, and
 * the phosphorus and potassium fertilizers for rice or the NPK fertilizer for
 * any other crop. A choice held by a tile the crop does not need plays no part.
 */
export function firstMissingChoice(tiles: readonly TileData[]): TileData | null {
  const required = Math.max(0, tiles.length - 4);
  const crop =
    tiles.find((t) => t.hasRecordOptions && t.selection.value instanceof Crop)?.selection.value ??
    null;
  const rice = isRice(crop);
  const first = (match: (t: TileData) => boolean) => tiles.find(match);
  const needed = new Set<TileData | undefined>(tiles.slice(0, required));
  needed.add(first(isNitrogenTile));
  if (rice) {
    needed.add(first(isPotassiumTile));
    needed.add(first(isPhosphorusTile));
  } else {
    needed.add(first(isNpkTile));
  }
  for (const t of tiles) if (needed.has(t) && t.selection.value === null) return t;
  return null;
}

/** Whether "Calcular" is enabled: no needed choice is missing. */
export function canCalculate(tiles: readonly TileData[]): boolean {
  return firstMissingChoice(tiles) === null;
}

/**
 * The tile whose choice `tile` waits for: the first of its dependencies that
 * holds no value, as the tile that holds it. Null while the tile is enabled.
 */
export function missingDependency(tiles: readonly TileData[], tile: TileData): TileData | null {
  const empty = tile.dependencies.find((d) => d.value === null);
  if (empty === undefined) return null;
  return tiles.find((t) => t.selection === (empty as unknown)) ?? null;
}

function valueOf<T extends TileValue>(
  tiles: readonly TileData[],
  title: string,
  is: (value: TileValue) => value is T,
): T | null {
  const value = tiles.find((t) => t.title === title)?.selection.value ?? null;
  return value !== null && is(value) ? value : null;
}

function requiredOf<T extends TileValue>(
  tiles: readonly TileData[],
  title: string,
  is: (value: TileValue) => value is T,
): T {
  const value = valueOf(tiles, title, is);
  if (value === null) throw new Error(`The summary lacks "${title}".`);
  return value;
}

const isCrop = (v: TileValue): v is Crop => v instanceof Crop;
const isNutrient = (v: TileValue): v is Nutrient => v instanceof Nutrient;
const isSoil = (v: TileValue): v is Soil => v instanceof Soil;
const isLevel = (v: TileValue): v is ChemicalElementContent => v instanceof ChemicalElementContent;
const isFertilizer = (v: TileValue): v is Fertilizer => v instanceof Fertilizer;

/**
 * The summary of the current choices; each tile found by its exact title.
 * Built only while "Calcular" is enabled: a required choice that is missing
 * is a fault.
 */
export function buildSummary(
  tiles: readonly TileData[],
  l10n: AppLocalizations,
  position: Position | null,
): ContentSummary {
  return new ContentSummary({
    position,
    crop: requiredOf(tiles, l10n.crop, isCrop),
    nutrient: requiredOf(tiles, l10n.performance, isNutrient),
    soil: requiredOf(tiles, l10n.soilType, isSoil),
    phosphorusContent: requiredOf(tiles, l10n.phosphorusContent, isLevel),
    potassiumContent: requiredOf(tiles, l10n.potassiumContent, isLevel),
    npk: valueOf(tiles, l10n.npkFertilizer, isFertilizer),
    potassium: valueOf(tiles, l10n.potassiumFertilizer, isFertilizer),
    phosphorus: valueOf(tiles, l10n.phosphorusFertilizer, isFertilizer),
    nitrogen: requiredOf(tiles, l10n.nitrogenFertilizer, isFertilizer),
  });
}

/** Empties every tile's choice, notifying its listeners; no reset chain runs. */
export function disposeAllNotifiers(tiles: readonly TileData[]): void {
  for (const t of tiles) if (t.selection.value !== null) t.selection.value = null;
}

/** The value a tile held in `summary`, by the tile's exact title; undefined for a tile it does not fill. */
function summaryValue(
  tile: TileData,
  l10n: AppLocalizations,
  s: ContentSummary,
): TileValue | null | undefined {
  const byTitle: Record<string, TileValue | null> = {
    [l10n.crop]: s.crop,
    [l10n.performance]: s.nutrient,
    [l10n.soilType]: s.soil,
    [l10n.phosphorusContent]: s.phosphorusContent,
    [l10n.potassiumContent]: s.potassiumContent,
    [l10n.npkFertilizer]: s.npk,
    [l10n.potassiumFertilizer]: s.potassium,
    [l10n.phosphorusFertilizer]: s.phosphorus,
    [l10n.nitrogenFertilizer]: s.nitrogen,
  };
  return tile.title in byTitle ? byTitle[tile.title] : undefined;
}

/**
 * Fills the tiles, in their order, with the choices of a saved summary that
 * the reference data still offers (the same record, or one shown the same);
 * gives the titles of the tiles whose choice is no longer offered, left empty.
 */
export function fillFromSummary(
  tiles: readonly TileData[],
  l10n: AppLocalizations,
  summary: ContentSummary,
): string[] {
  const missing: string[] = [];
  for (const tile of tiles) {
    const wanted = summaryValue(tile, l10n, summary);
    if (wanted === undefined || wanted === null) continue;
    const crop = tiles.find((t) => t.title === l10n.crop)?.selection.value ?? null;
    if (!canShowTile(crop, tile)) continue;
    const options = tile.isEnabled ? tile.getOptions() : [];
    const text = wanted instanceof ChemicalElementContent ? null : recordText(wanted);
    const found = options.find(
      (o) =>
        valuesEqual(o, wanted) ||
        (text !== null && !(o instanceof ChemicalElementContent) && recordText(o) === text),
    );
    if (found === undefined) missing.push(tile.title);
    else tile.selection.value = found;
  }
  return missing;
}
