/*
 * Builds a small web build in a temporary folder, serves it on a port of the system's choosing and
 * checks the answers over real HTTP. One server is shared by all the tests, which only read from
 * it, so their order does not matter. Most requests go through fetch; two use the plain http
 * client, because fetch would tidy the path or unpack the body before the test could see it.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic, type StaticServer } from './staticServer';

let server: StaticServer;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  // The 32 hex digits make this a hashed name for the cache rule, and 5000 equal characters shrink
  // to very little under gzip.
  writeFileSync(join(dist, '_expo', 'static', 'js', 'index-0123456789abcdef0123456789abcdef.js'), 'x'.repeat(5000));
  writeFileSync(join(dist, 'font.ttf'), 'ttf');
  writeFileSync(join(dist, 'module.wasm'), 'wasm');
  // The links lead to a second temporary folder, one straight to a file and one to the folder
  // holding it, so both ways out of the build are tried.
  const outside = mkdtempSync(join(tmpdir(), 'velmora-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'linked.txt'));
  symlinkSync(outside, join(dist, 'linked-folder'));
  server = await serveStatic(dist, 0);
});
afterAll(() => server.close());

const get = async (path: string): Promise<[number, string | null, string]> => {
  const response = await fetch(`${server.url}${path}`);
  return [response.status, response.headers.get('content-type'), await response.text()];
};

describe('serving a web build', () => {
  it.each([
    ['/_expo/static/js/entry.js', 'text/javascript; charset=UTF-8'],
    ['/font.ttf', 'font/ttf'],
    ['/module.wasm', 'application/wasm'],
    ['/', 'text/html; charset=UTF-8'],
  ])('serves %s as %s', async (path, type) => {
    const [status, contentType] = await get(path);
    expect([status, contentType]).toEqual([200, type]);
  });

  // These paths have no extension and match no file, which is what makes them routes of the app.
  it.each(['/schedule', '/shows/42/similar'])('answers the app route %s with the app', async (path) => {
    expect(await get(path)).toEqual([200, 'text/html; charset=UTF-8', '<!doctype html><title>app</title>']);
  });

  it('answers a missing file with 404 rather than the app', async () => {
    expect((await get('/_expo/static/js/missing.js'))[0]).toBe(404);
  });

  it('never serves a file outside the build', async () => {
    // fetch would resolve the encoded dots before sending; http.request sends the path as written.
    // The server's URL parsing then reduces it to /etc/passwd, which has no extension, so the
    // answer is the app's page.
    const body = await new Promise<string>((resolve, reject) => {
      request(
        { host: '127.0.0.1', port: Number(new URL(server.url).port), path: '/%2e%2e/%2e%2e/%2e%2e/etc/passwd' },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      )
        .on('error', reject)
        .end();
    });
    expect(body).toBe('<!doctype html><title>app</title>');
  });

  it.each(['/linked.txt', '/linked-folder/secret.txt'])(
    'never follows a link in the build out of it (%s)',
    async (path) => {
      // Both paths end in .txt, so a refused link gives 404 and not the app's page.
      const [status, , body] = await get(path);
      expect(status).toBe(404);
      expect(body).not.toContain('secret');
    },
  );

  it('gzips text for a browser that takes it, and caches hashed names for good, other files never', async () => {
    const hashed = '/_expo/static/js/index-0123456789abcdef0123456789abcdef.js';
    // The bytes are counted as they arrive, still compressed: fewer than 200 for a file of 5000.
    const answer = await new Promise<{ headers: Record<string, unknown>; bytes: number }>((resolve, reject) => {
      request(
        {
          host: '127.0.0.1',
          port: Number(new URL(server.url).port),
          path: hashed,
          headers: { 'Accept-Encoding': 'gzip' },
        },
        (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => (bytes += chunk.length));
          response.on('end', () => resolve({ headers: response.headers, bytes }));
        },
      )
        .on('error', reject)
        .end();
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.bytes).toBeLessThan(200);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // fetch takes gzip and unpacks it: the body arrives whole.
    expect((await get(hashed))[2]).toBe('x'.repeat(5000));
    const index = await fetch(`${server.url}/`);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    // Fonts are on the list of compressible files, so it is the request header alone that keeps
    // this answer plain.
    expect(
      (await fetch(`${server.url}/font.ttf`, { headers: { 'Accept-Encoding': 'identity' } })).headers.get(
        'content-encoding',
      ),
    ).toBeNull();
  });
});
