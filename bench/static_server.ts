// A plain static server for the start-up bench, the same for the app's build
// and for the floor page: text files gzip-compressed when the browser accepts
// it (as a host would serve them), hashed build files kept by the browser, the
// rest revalidated. `/` is the folder's index.html; a missing file is a 404.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.md': 'text/markdown; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export function serveStatic(dir: string, port: number): Promise<Server> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
        const headers: Record<string, string> = {
          'Content-Type': type,
          'Cache-Control': name.startsWith('/static/')
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        };
        const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (accepts && !type.startsWith('image/')) {
          let zipped = gzipped.get(file);
          if (zipped === undefined) gzipped.set(file, (zipped = gzipSync(body)));
          headers['Content-Encoding'] = 'gzip';
          res.writeHead(200, headers).end(zipped);
        } else res.writeHead(200, headers).end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(port, 'localhost', () => resolve(server)));
}
