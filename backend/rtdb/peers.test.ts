// Who counts as one peer of the database's budgets.
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { addressGroup } from '../http';
import { TEST_TOKEN_KEY } from '../testing/tokens';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from './server';

describe('address groups', () => {
  // Loopback addresses of both families share one group, and an IPv4 address mapped into IPv6 is
  // grouped as IPv4. Other IPv6 addresses keep their first four fields, without leading zeros:
  // 2001:0db8:0001:0002:ffff::1 gives 2001:db8:1:2::/64.
  it.each<[string, string]>([
    ['127.0.0.1', '127.0.0.0/8'],
    ['127.0.0.21', '127.0.0.0/8'],
    ['::1', '127.0.0.0/8'],
    ['::ffff:127.8.9.10', '127.0.0.0/8'],
    ['192.0.2.17', '192.0.2.0/24'],
    ['::ffff:192.0.2.200', '192.0.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s in %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('a database counting peers by address group', () => {
  let server: RealtimeDatabaseServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back from `server.port` when connecting.
    server = await startRealtimeDatabase({
      port: 0,
      namespace: 'demo-velmora',
      projectId: 'demo-velmora',
      rulesFile: join(__dirname, '..', 'testing', 'open.rules.json'),
      dataFile: null,
      adminToken: 'owner',
      tokenKey: TEST_TOKEN_KEY,
      admission: { connectionsPerAddress: 3 },
      log: () => undefined,
    });
  });
  afterAll(() => server.close());

  // Resolves to the socket when admitted, or to the status and body as text when refused, so
  // callers tell the two apart by type.
  const open = (from: string): Promise<WebSocket | string> =>
    new Promise((resolve) => {
      // `localAddress` sets the source address, which lets one machine appear as several loopback
      // peers.
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=demo-velmora`, { localAddress: from });
      socket.once('open', () => resolve(socket));
      socket.once('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(`${response.statusCode} ${body}`));
      });
      // An 'error' event without a listener would be thrown; here the promise just stays pending.
      socket.once('error', () => undefined);
    });

  it('holds every loopback address of this machine to one budget', async () => {
    // All three must be open before the fourth tries, or which one is refused would depend on
    // arrival order.
    const admitted = await Promise.all(['127.0.0.2', '127.0.0.21', '127.0.0.1'].map(open));
    expect(admitted.every((socket) => socket instanceof WebSocket)).toBe(true);
    expect(await open('127.0.0.77')).toMatch(/^503 .*more than 3 open connections from 127\.0\.0\.0\/8/);
    for (const socket of admitted) (socket as WebSocket).close();
  });
});
