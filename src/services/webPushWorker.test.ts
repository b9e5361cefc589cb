// The web push worker, run as a browser runs it: one script with `self`, its push and click events.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

const SOURCE = readFileSync(resolve(__dirname, '../../public/firebase-messaging-sw.js'), 'utf8');
const ORIGIN = 'https://listen.velmora.example';

function startWorker(windows: { url: string; focus: jest.Mock }[] = []) {
  const handlers = new Map<string, (event: object) => void>();
  const waited: Promise<unknown>[] = [];
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (name: string, handler: (event: object) => void) => handlers.set(name, handler),
    registration: { showNotification: jest.fn(async () => undefined) },
    clients: { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async (_url: string) => undefined) },
  };
  runInNewContext(SOURCE, { self, URL });
  const fire = async (name: string, event: object) => {
    handlers.get(name)?.({ ...event, waitUntil: (work: Promise<unknown>) => waited.push(work) });
    await Promise.all(waited);
  };
  return { self, fire };
}

const push = (body: string | null) => ({ data: body === null ? null : { json: () => JSON.parse(body) } });

describe('web push worker', () => {
  it.each<[string, string | null, number]>([
    ['shows a message with a title', JSON.stringify({ notification: { title: 'Now on air', body: 'Morning' } }), 1],
    ['ignores a push that is not JSON', 'not json', 0],
    ['ignores an empty push', null, 0],
    ['ignores a data-only message', JSON.stringify({ data: { show: '1' } }), 0],
  ])('%s', async (_case, body, shown) => {
    const { self, fire } = startWorker();
    await fire('push', push(body));
    expect(self.registration.showNotification).toHaveBeenCalledTimes(shown);
  });

  it.each<[string, string, { focused: number; opened: string[] }]>([
    ['focuses the open app', '/', { focused: 1, opened: [] }],
    ['opens nothing of another site', 'https://elsewhere.example/page', { focused: 0, opened: [] }],
  ])('a tap %s', async (_case, link, expected) => {
    const focus = jest.fn();
    const { self, fire } = startWorker([{ url: `${ORIGIN}/`, focus }]);
    await fire('notificationclick', { notification: { close: jest.fn(), data: { link } } });
    expect(focus).toHaveBeenCalledTimes(expected.focused);
    expect(self.clients.openWindow.mock.calls.map(([url]) => url)).toEqual(expected.opened);
  });

  it('a tap opens the app when no window is open', async () => {
    const { self, fire } = startWorker();
    await fire('notificationclick', { notification: { close: jest.fn(), data: { link: '/' } } });
    expect(self.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/`);
  });
});
