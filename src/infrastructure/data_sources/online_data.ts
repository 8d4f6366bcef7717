import { mapInSlices } from '../../core/slices';
import { ModelId, type OfflineMap } from '../../domain/models/base_model';
import { Bioproduct } from '../../domain/models/bioproduct';
import { Crop } from '../../domain/models/crop';
import { Fertilizer } from '../../domain/models/fertilizer';
import { FertilizerType } from '../../domain/models/fertilizer_type';
import { Nutrient } from '../../domain/models/nutrient';
import { Soil } from '../../domain/models/soil';
import type { OnlineDataProvider } from '../../domain/repositories/online_data_provider';
import { platform } from '../../platform/platform';
import { decodeJsonArray } from './json_array_decoder';

/** A plain GET of the platform's HTTP client; `fetch` in a browser and in Node. */
export type HttpGet = (url: string) => Promise<Response>;

/** The largest body read, in bytes; a longer one fails the download instead of filling the memory. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** What the service answered that the client cannot take. */
export class OnlineDataError extends Error {
  override readonly name = 'OnlineDataError';
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unprintable error';
  }
}

async function readCapped(response: Response, cap: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > cap) throw new OnlineDataError(`Body of ${declared} bytes is over ${cap}`);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw new OnlineDataError(`Body is over ${cap} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/**
 * The client of the reference data service. Holds no state: the base URL is
 * read on every request, so a newly saved one applies at the next request.
 */
export class OnlineDataProviderImpl implements OnlineDataProvider {
  constructor(
    private readonly _baseUrl: () => string,
    private readonly _get: HttpGet = (url) => fetch(url),
    private readonly _maxBodyBytes: number = MAX_BODY_BYTES,
  ) {}

  getCrops(): Promise<Crop[]> {
    return this._records('tipo_cultivo', ModelId.crop, (m) => Crop.fromOfflineData(m));
  }

  getSoils(): Promise<Soil[]> {
    return this._records('tipo_suelo', ModelId.soil, (m) => Soil.fromOfflineData(m));
  }

  getFertilizerTypes(): Promise<FertilizerType[]> {
    return this._records('tipo_fertilizante', ModelId.fertilizerType, (m) =>
      FertilizerType.fromOfflineData(m),
    );
  }

  getFertilizers(): Promise<Fertilizer[]> {
    return this._records('fertilizante', ModelId.fertilizer, (m) => Fertilizer.fromOfflineData(m));
  }

  getBioproducts(): Promise<Bioproduct[]> {
    return this._records('bioproductos', ModelId.bioproduct, (m) => Bioproduct.fromOfflineData(m));
  }

  getNutrients(): Promise<Nutrient[]> {
    // The parsed lists belong to nobody else, so the record may keep them.
    return this._records('nutrientes_suelos', ModelId.nutrient, (m) =>
      Nutrient.fromOfflineData(m, { adoptLists: true }),
    );
  }

  /** Conversion errors are not logged here: they reach the caller as they are. */
  private async _records<T>(
    resource: string,
    model: string,
    build: (map: OfflineMap) => T,
  ): Promise<T[]> {
    const objects = await this._dbDateFromApi(resource);
    return mapInSlices(objects, (o) => build(this._parseMap(o, model)));
  }

  /**
   * The resource's URL: the base URL's path segments with the resource
   * appended (an empty last segment of a base ending in "/" is kept), and
   * the query `format=json` in place of the base URL's own.
   */
  _getUri(resource: string): URL {
    const url = new URL(this._baseUrl());
    const path = url.pathname;
    const segments = path === '' || path === '/' ? [] : path.slice(1).split('/');
    segments.push(encodeURIComponent(resource));
    url.pathname = `/${segments.join('/')}`;
    url.search = '?format=json';
    return url;
  }

  /** The resource's JSON array. Every failure is logged with its text and passed on. */
  async _dbDateFromApi(resource: string): Promise<Record<string, unknown>[]> {
    try {
      const response = await this._get(this._getUri(resource).href);
      this._ensureResponse(response);
      const bytes = await readCapped(response, this._maxBodyBytes);
      return (await decodeJsonArray(bytes, resource)) as Record<string, unknown>[];
    } catch (error) {
      platform().log.log(errorText(error));
      throw error;
    }
  }

  _ensureResponse(response: Response): void {
    if (!String(response.status).startsWith('2')) {
      throw new OnlineDataError('Status code is not 2XX');
    }
  }

  /** {model, pk: the object's "id", fields: the object without "id"}; the object is not changed. */
  _parseMap(object: unknown, model: string): OfflineMap {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new OnlineDataError(`An element of ${model} is not an object`);
    }
    const { id, ...fields } = object as Record<string, unknown>;
    return { model, pk: id as number, fields };
  }
}
