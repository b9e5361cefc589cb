// Serves a web build (the app's `dist/`) on 127.0.0.1, falling back to index.html for the
// app's own routes so that a reload on any scene still loads the app.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { errorMessage } from '@shared/errorMessage';
import { contentTypeOf, fileUnder, sendFile } from './files';
import { closeServer, listenOn, STATION_HOST } from './http';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

const compress = promisify(gzip);
/**
 * File types that shrink well under gzip. Others, such as JPEG pictures, are compressed already
 * and go out as they are.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.ttf',
  '.otf',
]);
// Bundles and assets carry their content's hash in their names, so a name never changes content.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * A name such as `main.0123456789abcdef.js` may be kept for a year without asking. `index.html`
 * has no hash, so `no-cache` makes the browser check with the server before using its copy, and a
 * new build is noticed.
 */
function cacheControl(file: string): string {
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Compressed {
  mtimeMs: number;
  body: Buffer;
}

/** Text files gzipped, as any web host serves them; each file is compressed once per version. */
async function sendCompressed(
  response: ServerResponse,
  file: string,
  cache: Map<string, Compressed>,
  headOnly: boolean,
): Promise<void> {
  // Taken before the file is read: if the file changes in between, the entry carries the older
  // time and the next request compresses it again.
  const { mtimeMs } = await stat(file);
  let entry = cache.get(file);
  // Any difference counts, not just a later time, so a file replaced by an older one is compressed
  // anew too.
  if (!entry || entry.mtimeMs !== mtimeMs) {
    entry = { mtimeMs, body: await compress(await readFile(file)) };
    cache.set(file, entry);
  }
  response.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Encoding': 'gzip',
    'Content-Length': String(entry.body.length),
    'Cache-Control': cacheControl(file),
    Vary: 'Accept-Encoding',
  });
  // A HEAD request gets the same headers, including the compressed length, but no body.
  response.end(headOnly ? undefined : entry.body);
}

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

export async function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const index = join(dir, 'index.html');
  const compressed = new Map<string, Compressed>();
  // `Vary` is set on both ways out, so a shared cache keeps gzipped and plain answers apart.
  const send = (request: IncomingMessage, response: ServerResponse, file: string, headOnly: boolean) =>
    COMPRESSIBLE.has(extname(file).toLowerCase()) && acceptsGzip(request)
      ? sendCompressed(response, file, compressed, headOnly)
      : sendFile(response, file, { 'Cache-Control': cacheControl(file), Vary: 'Accept-Encoding' }, headOnly);
  const server = createServer((request, response) => {
    // `request.url` holds only path and query, so a base is needed to parse it; the query plays no
    // part in finding the file.
    const { pathname } = new URL(request.url ?? '/', `http://${STATION_HOST}`);
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const serve = async (): Promise<void> => {
      const file = await fileUnder(dir, pathname);
      if (file && file !== index) return send(request, response, file, method === 'HEAD');
      // A missing `/app.js` must be a 404, because a page sent in its place would be run as a
      // script. A path without an extension, such as `/shows/12`, is taken for a route of the app
      // and gets the index.
      if (extname(pathname) !== '' && pathname !== '/index.html') {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' }).end('Not found');
        return;
      }
      return send(request, response, index, method === 'HEAD');
    };
    serve().catch((error: unknown) => {
      // Once the headers are out the status cannot change any more; breaking the connection at
      // least shows the client that the answer is incomplete.
      if (!response.headersSent)
        response
          .writeHead(500, { 'Content-Type': 'text/plain; charset=UTF-8' })
          .end(`Cannot serve ${pathname}: ${errorMessage(error)}`);
      else response.destroy();
    });
  });
  const bound = await listenOn(server, port, 'app web build (STATION_APP_PORT)');
  return { url: `http://${STATION_HOST}:${bound}`, close: () => closeServer(server) };
}
