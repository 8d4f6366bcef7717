import { mapInSlices } from '../../core/slices';
import { ModelId, type OfflineMap } from '../../domain/models/base_model';
import { CropApplication } from '../../domain/models/application';
import { Bioproduct } from '../../domain/models/bioproduct';
import { Crop } from '../../domain/models/crop';
import { Fertilizer } from '../../domain/models/fertilizer';
import { FertilizerType } from '../../domain/models/fertilizer_type';
import { Nutrient } from '../../domain/models/nutrient';
import { Soil } from '../../domain/models/soil';
import type { OnlineDataProvider } from '../../domain/repositories/online_data_provider';
import { withFailure, type UpdateFailure } from '../../domain/models/update_failure';
import { platform } from '../../platform/platform';
import { decodeJsonArray } from './json_array_decoder';

/** A plain GET of the platform's HTTP client; `fetch` in a browser and in Node. */
export type HttpGet = (url: string, init: { readonly signal: AbortSignal }) => Promise<Response>;

/** The largest body read, in bytes; a longer one fails the download instead of filling the memory. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** The longest wait for the next byte of an answer (headers or body), in ms. */
export const STALL_MS = 30_000;

export interface OnlineDataOptions {
  readonly get?: HttpGet;
  readonly maxBodyBytes?: number;
  readonly stallMs?: number;
  /** False when the device knows it has no network; read after a request fails. */
  readonly isOnline?: () => boolean;
}

/** What the service answered that the client cannot take. */
export class OnlineDataError extends Error {
  override readonly name = 'OnlineDataError';
}

/** A 404 for a resource: the service has no such list. */
class MissingResourceError extends OnlineDataError {}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unprintable error';
  }
}

function browserOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine !== false;
}

async function readCapped(
  response: Response,
  cap: number,
  onChunk: () => void,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > cap) throw new OnlineDataError(`Body of ${declared} bytes is over ${cap}`);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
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
 * One request's end: the caller's abort, or the stall timer, which starts
 * again at every byte. Both abort the request and its body.
 */
class RequestWatch {
  readonly controller = new AbortController();
  timedOut = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _onAbort = (): void => this.controller.abort(this._outer?.reason);

  constructor(
    private readonly _stallMs: number,
    private readonly _outer: AbortSignal | undefined,
  ) {
    if (_outer?.aborted) this.controller.abort(_outer.reason);
    else _outer?.addEventListener('abort', this._onAbort, { once: true });
    this.rearm();
  }

  get cancelled(): boolean {
    return this._outer?.aborted === true;
  }

  rearm(): void {
    clearTimeout(this._timer);
    if (this.controller.signal.aborted) return;
    this._timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort(new OnlineDataError(`No byte for ${this._stallMs} ms`));
    }, this._stallMs);
  }

  end(): void {
    clearTimeout(this._timer);
    this._outer?.removeEventListener('abort', this._onAbort);
  }
}

/**
 * The client of the reference data service. Holds no state: the base URL is
 * read on every request, so a newly saved one applies at the next request.
 */
export class OnlineDataProviderImpl implements OnlineDataProvider {
  private readonly _get: HttpGet;
  private readonly _maxBodyBytes: number;
  private readonly _stallMs: number;
  private readonly _isOnline: () => boolean;

  constructor(
    private readonly _baseUrl: () => string,
    options: OnlineDataOptions = {},
  ) {
    this._get = options.get ?? ((url, init) => fetch(url, init));
    this._maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this._stallMs = options.stallMs ?? STALL_MS;
    this._isOnline = options.isOnline ?? browserOnline;
  }

  getCrops(signal?: AbortSignal): Promise<Crop[]> {
    return this._records('tipo_cultivo', signal, ModelId.crop, (m) => Crop.fromOfflineData(m));
  }

  getSoils(signal?: AbortSignal): Promise<Soil[]> {
    return this._records('tipo_suelo', signal, ModelId.soil, (m) => Soil.fromOfflineData(m));
  }

  getFertilizerTypes(signal?: AbortSignal): Promise<FertilizerType[]> {
    return this._records('tipo_fertilizante', signal, ModelId.fertilizerType, (m) =>
      FertilizerType.fromOfflineData(m),
    );
  }

  getFertilizers(signal?: AbortSignal): Promise<Fertilizer[]> {
    return this._records('fertilizante', signal, ModelId.fertilizer, (m) =>
      Fertilizer.fromOfflineData(m),
    );
  }

  getBioproducts(signal?: AbortSignal): Promise<Bioproduct[]> {
    return this._records('bioproductos', signal, ModelId.bioproduct, (m) =>
      Bioproduct.fromOfflineData(m),
    );
  }

  getNutrients(signal?: AbortSignal): Promise<Nutrient[]> {
    // The parsed lists belong to nobody else, so the record may keep them.
    return this._records('nutrientes_suelos', signal, ModelId.nutrient, (m) =>
      Nutrient.fromOfflineData(m, { adoptLists: true }),
    );
  }

  /**
   * The applications of fertilizer. A service that has no such resource (404)
   * gives none, and the update then keeps the schedule in use.
   */
  async getApplications(signal?: AbortSignal): Promise<CropApplication[]> {
    try {
      return await this._records('aplicaciones', signal, ModelId.application, (m) =>
        CropApplication.fromOfflineData(m),
      );
    } catch (error) {
      if (error instanceof MissingResourceError) return [];
      throw error;
    }
  }

  /** Conversion errors are not logged here: they reach the caller as they are. */
  private async _records<T>(
    resource: string,
    signal: AbortSignal | undefined,
    model: string,
    build: (map: OfflineMap) => T,
  ): Promise<T[]> {
    const objects = await this._dbDateFromApi(resource, signal);
    try {
      return await mapInSlices(objects, (o) => build(this._parseMap(o, model)));
    } catch (error) {
      throw withFailure(error, { kind: 'notData', resource });
    }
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

  /**
   * The resource's JSON array. Every failure is logged with its text and
   * passed on, carrying what it stands for; an answer from another origin
   * than the one asked (a redirect) is refused.
   */
  async _dbDateFromApi(resource: string, signal?: AbortSignal): Promise<Record<string, unknown>[]> {
    let url: URL;
    try {
      url = this._getUri(resource);
    } catch (error) {
      platform().log.log(errorText(error));
      throw withFailure(error, { kind: 'notFound', origin: this._baseUrl() });
    }
    const watch = new RequestWatch(this._stallMs, signal);
    let phase: 'request' | 'body' | 'decode' = 'request';
    try {
      const response = await this._get(url.href, { signal: watch.controller.signal });
      phase = 'body';
      watch.rearm();
      this._ensureOrigin(response, url, resource);
      this._ensureResponse(response, resource, url.origin);
      const bytes = await readCapped(response, this._maxBodyBytes, () => watch.rearm());
      watch.end();
      phase = 'decode';
      return (await decodeJsonArray(bytes, resource)) as Record<string, unknown>[];
    } catch (error) {
      platform().log.log(errorText(error));
      throw withFailure(error, this._failure(error, watch, phase, url, resource));
    } finally {
      watch.end();
    }
  }

  private _failure(
    error: unknown,
    watch: RequestWatch,
    phase: 'request' | 'body' | 'decode',
    url: URL,
    resource: string,
  ): UpdateFailure {
    if (watch.timedOut) return { kind: 'timeout', resource };
    if (!watch.cancelled && !this._isOnline()) return { kind: 'offline' };
    if (phase === 'request') return { kind: 'notFound', origin: url.origin };
    if (phase === 'body' && !(error instanceof OnlineDataError)) {
      return { kind: 'interrupted', resource };
    }
    return { kind: 'notData', resource };
  }

  private _ensureOrigin(response: Response, asked: URL, resource: string): void {
    if (!response.redirected || response.url === '') return;
    const origin = new URL(response.url).origin;
    if (origin === asked.origin) return;
    void response.body?.cancel().catch(() => undefined);
    throw withFailure(new OnlineDataError(`Redirected to another origin: ${origin}`), {
      kind: 'redirected',
      resource,
      origin,
    });
  }

  _ensureResponse(response: Response, resource: string, origin: string): void {
    if (!String(response.status).startsWith('2')) {
      void response.body?.cancel().catch(() => undefined);
      throw withFailure(
        response.status === 404
          ? new MissingResourceError('Status code is not 2XX')
          : new OnlineDataError('Status code is not 2XX'),
        response.status === 404
          ? { kind: 'notFound', origin }
          : { kind: 'serviceError', resource, status: response.status },
      );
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
