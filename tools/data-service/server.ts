import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  cloneDataSet,
  isResource,
  RESOURCE_NAMES,
  type ApiObject,
  type DataSet,
  type Resource,
} from './data';

/**
 * A reference data service for development and tests. It answers
 * `GET <prefix>/surcodat/api/v1/<resource>?format=json` with a JSON array of
 * objects ("id" and the record's fields). The prefix selects a scenario: none
 * is the default one, `/s/<id>` one made through the control API, each with its
 * own data and faults, so tests running at once do not disturb each other.
 *
 * Control API (JSON bodies; loopback only):
 *   POST /__control/scenarios              {faults?, add?, replace?} → {id, path}
 *   POST /__control/scenarios/<id>          same body, applied to that scenario
 *   POST /__control/scenarios/default       same body, applied to the default one
 *   GET  /__control/scenarios/<id>          {requests, open}: resource requests received, answers still open
 */

export type FaultMode =
  /** Status 500 with a JSON body. */
  | 'status500'
  /** Status 404. */
  | 'status404'
  /** Status 204 and no body. */
  | 'status204'
  /** A body that is not JSON. */
  | 'invalidJson'
  /** Bytes that are not UTF-8 (a Latin-1 "í"). */
  | 'invalidUtf8'
  /** A JSON object at the top level. */
  | 'notArray'
  /** The first element lacks "id". */
  | 'noId'
  /** Every field of every element replaced by a value of another type. */
  | 'wrongTypes'
  /** The answer comes after `delayMs`. */
  | 'slow'
  /** Never answers (until the server closes). */
  | 'hang'
  /** Sends the headers and the first half of the body, then nothing more. */
  | 'stall'
  /** A 302 to the same path on another origin (the other name of the loopback host). */
  | 'redirectOut'
  /** A 302 to the same path with a "/" appended, on the same origin. */
  | 'redirectSlash'
  /** An empty array. */
  | 'empty'
  /** An HTML error page with status 200. */
  | 'html200'
  /** The right data, declared as ISO-8859-1 although it is UTF-8. */
  | 'declaredLatin1'
  /** `sizeBytes` of a JSON array of small numbers. */
  | 'huge';

export interface Fault {
  readonly mode: FaultMode;
  /** The resource it hits; all seven when absent. */
  readonly resource?: Resource;
  readonly delayMs?: number;
  readonly sizeBytes?: number;
}

export interface ScenarioChange {
  /** Replaces the scenario's faults. */
  readonly faults?: readonly Fault[];
  /** Objects appended to resources. */
  readonly add?: readonly { readonly resource: Resource; readonly object: ApiObject }[];
  /** Resources replaced whole. */
  readonly replace?: Partial<Record<Resource, ApiObject[]>>;
}

interface Scenario {
  data: DataSet;
  faults: Fault[];
  /** Resource requests received. */
  requests: number;
  /** Answers not yet closed: the test sees whether the client let go of a stalled one. */
  open: Set<ServerResponse>;
}

export interface DataServiceOptions {
  readonly data: DataSet;
  readonly port?: number;
  /** Loopback only, unless told otherwise. */
  readonly host?: string;
}

export interface DataService {
  /** The base URL of the default scenario, e.g. http://127.0.0.1:4174/surcodat/api/v1. */
  readonly baseUrl: string;
  readonly port: number;
  /** Changes the default scenario. */
  change(change: ScenarioChange): void;
  /** A fresh scenario over a copy of the start data; its base URL. */
  scenario(change?: ScenarioChange): string;
  /** Requests received, as paths with query. */
  readonly requests: string[];
  close(): Promise<void>;
}

export const API_PATH = '/surcodat/api/v1';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  // Chromium asks before a public page reaches a loopback address.
  'Access-Control-Allow-Private-Network': 'true',
};

function applyChange(s: Scenario, change: ScenarioChange): void {
  if (change.faults) s.faults = [...change.faults];
  for (const [name, list] of Object.entries(change.replace ?? {})) {
    if (isResource(name) && Array.isArray(list)) s.data[name] = list;
  }
  for (const { resource, object } of change.add ?? []) {
    if (isResource(resource)) s.data[resource].push(object);
  }
}

function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return 12;
  if (typeof value === 'number') return 'doce';
  if (Array.isArray(value)) return { a: 1 };
  return [true];
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'application/json; charset=utf-8',
): void {
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startDataService(options: DataServiceOptions): Promise<DataService> {
  const start = options.data;
  const scenarios = new Map<string, Scenario>();
  const fresh = (): Scenario => ({
    data: cloneDataSet(start),
    faults: [],
    requests: 0,
    open: new Set(),
  });
  scenarios.set('default', fresh());
  let next = 1;
  const requests: string[] = [];
  const hanging = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();

  const answer = (
    req: IncomingMessage,
    res: ServerResponse,
    s: Scenario,
    resource: Resource,
    fault: Fault | undefined,
  ): void => {
    const list = s.data[resource];
    const json = (v: unknown) => JSON.stringify(v);
    switch (fault?.mode) {
      case undefined:
      case 'slow':
        return send(res, 200, json(list));
      case 'status500':
        return send(res, 500, json({ detail: 'Internal server error' }));
      case 'status404':
        return send(res, 404, json({ detail: 'Not found' }));
      case 'status204':
        res.writeHead(204, CORS);
        return void res.end();
      case 'invalidJson':
        return send(res, 200, '[{"id": 1, "nombre": "Maíz",');
      case 'invalidUtf8':
        return send(res, 200, Buffer.from([0x5b, 0x22, 0x4d, 0x61, 0xed, 0x7a, 0x22, 0x5d]));
      case 'notArray':
        return send(res, 200, json({ results: list }));
      case 'noId': {
        const copy = list.map((o) => ({ ...o }));
        if (copy[0]) delete copy[0]['id'];
        else copy.push({ nombre: 'Sin id' });
        return send(res, 200, json(copy));
      }
      case 'wrongTypes':
        return send(
          res,
          200,
          json(
            list.map((o) =>
              Object.fromEntries(Object.entries(o).map(([k, v]) => [k, wrongType(v)])),
            ),
          ),
        );
      case 'empty':
        return send(res, 200, '[]');
      case 'html200':
        return send(
          res,
          200,
          '<!doctype html><html><body><h1>Error</h1></body></html>',
          'text/html; charset=utf-8',
        );
      case 'declaredLatin1':
        return send(res, 200, json(list), 'application/json; charset=iso-8859-1');
      case 'huge': {
        const size = fault.sizeBytes ?? 64 * 1024 * 1024;
        const chunk = '1,'.repeat(32 * 1024);
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
        res.write('[');
        let sent = 1;
        const pump = (): void => {
          while (sent < size) {
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          res.end('1]');
        };
        return pump();
      }
      case 'hang':
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      case 'stall': {
        const body = json(list);
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
        res.write(body.slice(0, Math.floor(body.length / 2)));
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      case 'redirectOut':
      case 'redirectSlash': {
        const at = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
        if (fault.mode === 'redirectSlash') at.pathname += '/';
        else at.hostname = at.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
        at.searchParams.set('redirected', '1');
        res.writeHead(302, { ...CORS, Location: at.href, 'Cache-Control': 'no-store' });
        return void res.end();
      }
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    requests.push(url.pathname + url.search);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return void res.end();
    }
    const control = /^\/__control\/scenarios(?:\/([\w-]+))?$/.exec(url.pathname);
    if (control?.[1] !== undefined && req.method === 'GET') {
      const s = scenarios.get(control[1]);
      if (!s) return send(res, 404, JSON.stringify({ detail: 'No such scenario' }));
      return send(res, 200, JSON.stringify({ requests: s.requests, open: s.open.size }));
    }
    if (control && req.method === 'POST') {
      const body = await readBody(req);
      const change = (body ? JSON.parse(body) : {}) as ScenarioChange;
      let id = control[1];
      if (id === undefined) {
        id = `t${next++}`;
        scenarios.set(id, fresh());
      }
      const s = scenarios.get(id);
      if (!s) return send(res, 404, JSON.stringify({ detail: 'No such scenario' }));
      applyChange(s, change);
      const path = id === 'default' ? API_PATH : `/s/${id}${API_PATH}`;
      return send(res, 200, JSON.stringify({ id, path }));
    }
    const route = /^(?:\/s\/([\w-]+))?\/surcodat\/api\/v1\/([\w]+)\/?$/.exec(url.pathname);
    if (req.method !== 'GET' || !route) return send(res, 404, JSON.stringify({ detail: 'No' }));
    const s = scenarios.get(route[1] ?? 'default');
    const resource = route[2] ?? '';
    if (!s || !isResource(resource)) return send(res, 404, JSON.stringify({ detail: 'No' }));
    s.requests += 1;
    s.open.add(res);
    res.on('close', () => s.open.delete(res));
    // The redirected request itself is answered as asked.
    const redirected = url.searchParams.has('redirected');
    const fault = s.faults.find(
      (f) =>
        (f.resource === undefined || f.resource === resource) &&
        !(redirected && (f.mode === 'redirectOut' || f.mode === 'redirectSlash')),
    );
    if (fault?.mode === 'slow') {
      const t = setTimeout(() => {
        timers.delete(t);
        answer(req, res, s, resource, fault);
      }, fault.delayMs ?? 2000);
      timers.add(t);
      return;
    }
    answer(req, res, s, resource, fault);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, 400, JSON.stringify({ detail: String(e) }));
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;

  return {
    baseUrl: origin + API_PATH,
    port,
    requests,
    change: (change) => applyChange(scenarios.get('default') as Scenario, change),
    scenario: (change = {}) => {
      const id = `n${next++}`;
      const s = fresh();
      applyChange(s, change);
      scenarios.set(id, s);
      return `${origin}/s/${id}${API_PATH}`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export { RESOURCE_NAMES };
