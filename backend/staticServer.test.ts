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
  writeFileSync(join(dist, 'font.ttf'), 'ttf');
  writeFileSync(join(dist, 'module.wasm'), 'wasm');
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

  it.each(['/schedule', '/shows/42/similar'])('answers the app route %s with the app', async (path) => {
    expect(await get(path)).toEqual([200, 'text/html; charset=UTF-8', '<!doctype html><title>app</title>']);
  });

  it('answers a missing file with 404 rather than the app', async () => {
    expect((await get('/_expo/static/js/missing.js'))[0]).toBe(404);
  });

  it('never serves a file outside the build', async () => {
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
      const [status, , body] = await get(path);
      expect(status).toBe(404);
      expect(body).not.toContain('secret');
    },
  );
});
