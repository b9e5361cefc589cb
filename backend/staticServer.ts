// Serves a web build (the app's `dist/`) on 127.0.0.1, falling back to index.html for the
// app's own routes so that a reload on any scene still loads the app.
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { fileUnder, sendFile } from './files';
import { closeServer, listenOn, STATION_HOST } from './http';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const index = join(dir, 'index.html');
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', `http://${STATION_HOST}`);
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const serve = async (): Promise<void> => {
      const file = await fileUnder(dir, pathname);
      if (file && file !== index) return sendFile(response, file, { 'Cache-Control': 'no-cache' }, method === 'HEAD');
      if (extname(pathname) !== '' && pathname !== '/index.html') {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' }).end('Not found');
        return;
      }
      return sendFile(response, index, { 'Cache-Control': 'no-cache' }, method === 'HEAD');
    };
    serve().catch((error: Error) => {
      if (!response.headersSent)
        response
          .writeHead(500, { 'Content-Type': 'text/plain; charset=UTF-8' })
          .end(`Cannot serve ${pathname}: ${error.message}`);
      else response.destroy();
    });
  });
  const bound = await listenOn(server, port, 'app web build (STATION_APP_PORT)');
  return { url: `http://${STATION_HOST}:${bound}`, close: () => closeServer(server) };
}
