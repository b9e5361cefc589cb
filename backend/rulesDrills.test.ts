// The project's rules against listeners who try the paths the station's own rules tests do not:
// whole nodes instead of single fields, merges from a parent that reach into another listener's
// node, and a signed-out client reading each part of the tree.
import { join } from 'node:path';
import { get, onValue, ref, serverTimestamp, set, update } from 'firebase/database';
import { errorMessage } from '@shared/errorMessage';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from './rtdb/server';
import { closeClients, sdkClient, type SdkClient } from './testing/sdk';
import { TEST_TOKEN_KEY } from './testing/tokens';

/**
 * These ids serve both as the token subject and as keys under /users and /userSessions, and
 * message() looks names up by them. An id added here needs an entry in NAMES too, or its messages
 * carry an undefined name.
 */
const ANA = 'ana-uid';
const BEN = 'ben-uid';
/** Message keys in the push-id form the rules ask for. */
const key = (name: string) => `-Drill${name.padEnd(14, '0')}`;

/**
 * Assigned once in beforeAll and shared by both suites. The tree is not reset between tests, so a
 * write that is let through stays visible to the tests after it.
 */
let server: RealtimeDatabaseServer;
let ana: SdkClient;
let nobody: SdkClient;

const NAMES: Record<string, string> = { [ANA]: 'Ana', [BEN]: 'Ben' };

function message(userId: string, text = 'Hello from the drill'): Record<string, unknown> {
  return {
    _id: `m-${Math.random()}`,
    text,
    createdAt: Math.floor(Date.now() / 1000),
    user: { _id: userId, id: userId, name: NAMES[userId] },
  };
}

/** A new message merged in from /chat with its author's posting stamp, as the app writes it. */
const posted = (author: string, name: string, record: Record<string, unknown>) =>
  update(at(ana, 'chat'), {
    [`messages/${key(name)}`]: record,
    [`posted/${author}`]: { at: serverTimestamp(), key: key(name) },
  });

beforeAll(async () => {
  server = await startRealtimeDatabase({
    port: 0,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: join(__dirname, '..', 'database.rules.json'),
    dataFile: null,
    adminToken: 'owner',
    tokenKey: TEST_TOKEN_KEY,
    log: () => undefined,
  });
  // Something at every path a signed-out client must not read.
  const seeded = await fetch(`http://127.0.0.1:${server.port}/.json`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify({
      shows: { streamStatus: 'normal', currentShow: { title: 'Drill Hour', presenter: 'Ada', media_url: '' } },
      users: { [ANA]: { displayName: 'Ana' }, [BEN]: { displayName: 'Ben' } },
      userSessions: {
        [ANA]: { time: { a: { sessionStartTime: 1, sessionEndTime: 1801 } } },
        [BEN]: { platformGlobal: { OS: 'web' } },
      },
      chat: { messages: { first: message(BEN) } },
    }),
  });
  if (!seeded.ok) throw new Error(`Seeding failed: ${seeded.status}`);
  ana = sdkClient(server.port, undefined, { mockUserToken: { sub: ANA } });
  nobody = sdkClient(server.port);
});

// Clients disconnect while the server is still up to close the connections.
afterAll(async () => {
  await closeClients();
  await server.close();
});

const at = (client: SdkClient, path: string) => ref(client.db, path);
const outcome = (attempt: PromiseLike<unknown>): Promise<string> =>
  Promise.resolve(attempt).then(
    () => 'allowed',
    // Refused by the rules, or for its size before the rules see it.
    (error: unknown) => (/permission|too_big/i.test(errorMessage(error)) ? 'denied' : `failed: ${errorMessage(error)}`),
  );

describe('a signed-in listener reaching into what is not theirs', () => {
  // The refusals below mean something only if the same listener is let through on their own ground.
  it.each<[string, () => PromiseLike<unknown>]>([
    // First: a message carries its author's name as it is at the time.
    ['posts 190 characters of their own through a merge', () => posted(ANA, 'own', message(ANA, 'x'.repeat(190)))],
    ['merges into their own record from /users', () => update(at(ana, 'users'), { [`${ANA}/displayName`]: 'Ana' })],
    ['reads the show on air', () => get(at(ana, 'shows/currentShow'))],
  ])('%s: allowed', async (_what, attempt) => {
    await expect(outcome(attempt())).resolves.toBe('allowed');
  });

  // Rules judge a merge at each path it names, and the merge is atomic. In the combined case Ana's
  // own displayName would pass alone, but Ben's path is refused, so neither is written.
  it.each<[string, () => PromiseLike<unknown>]>([
    ['replaces another listener’s whole record', () => set(at(ana, `users/${BEN}`), { displayName: 'Taken' })],
    [
      'merges into another listener’s record from /users',
      () => update(at(ana, 'users'), { [`${BEN}/displayName`]: 'Taken' }),
    ],
    [
      'merges into their own and another’s record at once',
      () => update(at(ana, 'users'), { [`${ANA}/displayName`]: 'Ana', [`${BEN}/displayName`]: 'Taken' }),
    ],
    ['replaces another listener’s sessions', () => set(at(ana, `userSessions/${BEN}`), { time: {} })],
    [
      'merges into another listener’s sessions from /userSessions',
      () => update(at(ana, 'userSessions'), { [`${BEN}/platformGlobal/OS`]: 'ios' }),
    ],
    ['replaces the whole /shows node', () => set(at(ana, 'shows'), { streamStatus: 'audio' })],
    ['adds a new child under /shows', () => set(at(ana, 'shows/extra'), 'mine')],
    ['merges into /shows', () => update(at(ana, 'shows'), { streamStatus: 'audio' })],
    ['posts a message under another user.id through a merge', () => posted(ANA, 'fresh', message(BEN))],
    ['posts 191 characters through a merge', () => posted(ANA, 'long', message(ANA, 'x'.repeat(191)))],
    [
      'replaces the whole chat with messages of their own',
      () => set(at(ana, 'chat/messages'), { [key('mine')]: message(ANA) }),
    ],
  ])('%s: denied', async (_what, attempt) => {
    await expect(outcome(attempt())).resolves.toBe('denied');
  });

  // Depends on the cases above having run in order, and reads with the admin token so the result
  // does not hinge on what a listener may read.
  it('leaves every refused target as it was', async () => {
    const staff = await fetch(`http://127.0.0.1:${server.port}/.json`, { headers: { Authorization: 'Bearer owner' } });
    const tree = (await staff.json()) as Record<string, Record<string, unknown>>;
    expect(tree.users?.[BEN]).toEqual({ displayName: 'Ben' });
    expect(tree.userSessions?.[BEN]).toEqual({ platformGlobal: { OS: 'web' } });
    // Comparing the whole node also catches an added 'extra' child, not just a changed
    // streamStatus.
    expect(tree.shows).toEqual({
      streamStatus: 'normal',
      currentShow: { title: 'Drill Hour', presenter: 'Ada', media_url: '' },
    });
    // Only the allowed post and the seeded message remain. The sort puts key('own') ahead of
    // 'first' because '-' precedes letters.
    expect(Object.keys(tree.chat?.messages ?? {}).sort()).toEqual([key('own'), 'first']);
  });
});

// Read permission granted on a parent extends to its children, but a refusal there says nothing
// about them, so nested paths are tried separately.
describe('a signed-out client', () => {
  const PATHS = [
    '/',
    'shows',
    'shows/currentShow',
    'users',
    `users/${ANA}`,
    'userSessions',
    `userSessions/${ANA}`,
    'chat',
    'chat/messages',
  ];

  it.each(PATHS)('reads nothing at %s', async (path) => {
    await expect(outcome(get(at(nobody, path)))).resolves.toBe('denied');
  });

  it.each(PATHS)('is refused a subscription to %s', async (path) => {
    // onValue reports a refusal through its cancel callback, not a promise. Whichever callback
    // fires first settles this one, and 'delivered' then fails the match below.
    const ending = await new Promise<string>((resolve) => {
      onValue(
        at(nobody, path),
        () => resolve('delivered'),
        (error) => resolve(error.message),
      );
    });
    expect(ending).toMatch(/permission_denied/);
  });
});
