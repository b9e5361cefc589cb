// The project's rules file, enforced by the local database, through the real SDK with the Auth
// emulator's tokens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  equalTo,
  get,
  limitToLast,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import { startStation, type RunningStation } from './station';
import { closeClients, sdkClient, type SdkClient } from './testing/sdk';

let station: RunningStation;
const clients: Record<'ana' | 'ben' | 'nobody', SdkClient> = {} as never;
const uid = { ana: '', ben: '' };
let anasMessage = '';

function chatRecord(userId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: `m-${Math.random()}`,
    text: 'Hello Velmora',
    createdAt: 1_790_000_000,
    user: { _id: userId, id: userId, name: 'Listener', email: 'l@velmora.example', avatar: 'a.png' },
    admin: 0,
    chat_user_id: 0.5,
    channel: 'Velmora Radio',
    hidden: 0,
    avatar_url: 'a.png',
    chat_recipient_id: null,
    ...overrides,
  };
}

async function signedUp(email: string): Promise<{ client: SdkClient; uid: string }> {
  const client = sdkClient(station.ports.rtdb, station.ports.auth);
  const credential = await createUserWithEmailAndPassword(client.auth(), email, 'secret-123');
  return { client, uid: credential.user.uid };
}

beforeAll(async () => {
  station = await startStation({
    sitePort: 0,
    streamPort: 0,
    rtdbPort: 0,
    authPort: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'velmora-rules-')),
    quiet: true,
  });
  const ana = await signedUp('ana@velmora.example');
  const ben = await signedUp('ben@velmora.example');
  Object.assign(clients, {
    ana: ana.client,
    ben: ben.client,
    nobody: sdkClient(station.ports.rtdb, station.ports.auth),
  });
  Object.assign(uid, { ana: ana.uid, ben: ben.uid });
  anasMessage = (await push(ref(ana.client.db, 'chat/messages'), chatRecord(ana.uid))).key as string;
}, 120_000);

afterAll(async () => {
  await closeClients();
  await station.stop();
});

type Who = keyof typeof clients;
type Operation = (client: SdkClient) => PromiseLike<unknown>;

const at = (client: SdkClient, path: string) => ref(client.db, path);
const longText = (length: number): string => 'x'.repeat(length);

const CASES: [string, Who, Operation, 'allowed' | 'denied'][] = [
  ['a listener reads the stream status', 'ana', (c) => get(at(c, 'shows/streamStatus')), 'allowed'],
  ['a listener reads the show on air', 'ben', (c) => get(at(c, 'shows/currentShow')), 'allowed'],
  ['nobody signed in reads the stream status', 'nobody', (c) => get(at(c, 'shows/streamStatus')), 'denied'],
  ['a listener writes the stream status', 'ana', (c) => set(at(c, 'shows/streamStatus'), 'audio'), 'denied'],
  ['a listener writes the show on air', 'ana', (c) => set(at(c, 'shows/currentShow/title'), 'Mine'), 'denied'],
  [
    'a listener writes their own display name',
    'ana',
    (c) => set(at(c, `users/${uid.ana}/displayName`), 'Ana'),
    'allowed',
  ],
  ['a listener reads their own record', 'ana', (c) => get(at(c, `users/${uid.ana}`)), 'allowed'],
  [
    'a listener adds their own push token and looks it up',
    'ana',
    async (c) => {
      await push(at(c, `users/${uid.ana}/fcmTokens`), { token: 'device-1' });
      return get(query(at(c, `users/${uid.ana}/fcmTokens`), orderByChild('token'), equalTo('device-1')));
    },
    'allowed',
  ],
  [
    'a listener adds a favourite of their own',
    'ana',
    (c) => push(at(c, `users/${uid.ana}/favourites/shows`), { id: 2104, title: 'Soul Kitchen' }),
    'allowed',
  ],
  ['a listener reads another listener’s record', 'ana', (c) => get(at(c, `users/${uid.ben}`)), 'denied'],
  [
    'a listener writes another listener’s display name',
    'ana',
    (c) => set(at(c, `users/${uid.ben}/displayName`), 'Ben?'),
    'denied',
  ],
  ['nobody signed in writes a user record', 'nobody', (c) => set(at(c, `users/${uid.ana}/displayName`), 'x'), 'denied'],
  [
    'a listener opens a listening session of their own',
    'ben',
    (c) => push(at(c, `userSessions/${uid.ben}/time`), { sessionStartTime: 1, sessionEndTime: 1801 }),
    'allowed',
  ],
  [
    'a listener writes their device record',
    'ben',
    (c) =>
      set(at(c, `userSessions/${uid.ben}/platformGlobal`), { OS: 'web', appVersion: '1.5.0', ipAddress: '127.0.0.1' }),
    'allowed',
  ],
  [
    'a listener writes another listener’s session',
    'ben',
    (c) => set(at(c, `userSessions/${uid.ana}/platformGlobal`), { OS: 'web' }),
    'denied',
  ],
  ['a listener reads another listener’s sessions', 'ben', (c) => get(at(c, `userSessions/${uid.ana}`)), 'denied'],
  [
    'a listener reads the last 1000 chat messages',
    'ben',
    (c) => get(query(at(c, 'chat/messages'), limitToLast(1000))),
    'allowed',
  ],
  ['nobody signed in reads the chat', 'nobody', (c) => get(query(at(c, 'chat/messages'), limitToLast(1000))), 'denied'],
  [
    'a listener sends a message as themselves',
    'ben',
    (c) => push(at(c, 'chat/messages'), chatRecord(uid.ben)),
    'allowed',
  ],
  [
    'a message of exactly 190 characters',
    'ben',
    (c) => push(at(c, 'chat/messages'), chatRecord(uid.ben, { text: longText(190) })),
    'allowed',
  ],
  [
    'a message of 191 characters',
    'ben',
    (c) => push(at(c, 'chat/messages'), chatRecord(uid.ben, { text: longText(191) })),
    'denied',
  ],
  [
    'a message whose text is not a string',
    'ben',
    (c) => push(at(c, 'chat/messages'), chatRecord(uid.ben, { text: 42 })),
    'denied',
  ],
  [
    'a message whose createdAt is text',
    'ben',
    (c) => push(at(c, 'chat/messages'), chatRecord(uid.ben, { createdAt: 'now' })),
    'denied',
  ],
  [
    'a message signed with another listener’s id',
    'ben',
    (c) => push(at(c, 'chat/messages'), chatRecord(uid.ana)),
    'denied',
  ],
  ['nobody signed in sends a message', 'nobody', (c) => push(at(c, 'chat/messages'), chatRecord('someone')), 'denied'],
  [
    'a listener edits another’s message',
    'ben',
    (c) => update(at(c, `chat/messages/${anasMessage}`), { text: 'changed' }),
    'denied',
  ],
  [
    'a listener takes over another’s message',
    'ben',
    (c) => set(at(c, `chat/messages/${anasMessage}`), chatRecord(uid.ben)),
    'denied',
  ],
  ['a listener removes another’s message', 'ben', (c) => remove(at(c, `chat/messages/${anasMessage}`)), 'denied'],
  ['a listener removes the whole chat', 'ana', (c) => remove(at(c, 'chat/messages')), 'denied'],
  ['a listener reads the whole database', 'ana', (c) => get(at(c, '/')), 'denied'],
  ['a listener writes outside the known paths', 'ana', (c) => set(at(c, 'elsewhere/x'), 1), 'denied'],
];

describe('database rules', () => {
  it.each(CASES)('%s: %s', async (_case, who, operation, expected) => {
    const outcome = await operation(clients[who]).then(
      () => 'allowed',
      (error: Error) => (/permission/i.test(error.message) ? 'denied' : `failed: ${error.message}`),
    );
    expect(outcome).toBe(expected);
  });

  it('lets a listener remove their own message', async () => {
    const key = (await push(at(clients.ben, 'chat/messages'), chatRecord(uid.ben))).key as string;
    await remove(at(clients.ben, `chat/messages/${key}`));
    expect((await get(at(clients.ana, `chat/messages/${key}`))).exists()).toBe(false);
  });

  describe('when a listener deletes their account', () => {
    const keptForm = (userId: string) => {
      const { user, ...rest } = chatRecord(userId) as { user: { name: string } };
      return { ...rest, user: { name: user.name } };
    };
    const ownMessage = async (who: 'ana' | 'ben') =>
      (await push(at(clients[who], 'chat/messages'), chatRecord(uid[who]))).key as string;

    it.each<[string, Who, (key: string) => Operation, 'allowed' | 'denied']>([
      [
        'finds their own messages by sender',
        'ben',
        () => (c) => get(query(at(c, 'chat/messages'), orderByChild('user/id'), equalTo(uid.ben))),
        'allowed',
      ],
      [
        'keeps their own message with only the name',
        'ben',
        (key) => (c) => set(at(c, `chat/messages/${key}`), keptForm(uid.ben)),
        'allowed',
      ],
      [
        'keeps their message but changes its text',
        'ben',
        (key) => (c) => set(at(c, `chat/messages/${key}`), { ...keptForm(uid.ben), text: 'other words' }),
        'denied',
      ],
      [
        'keeps their message under another name',
        'ben',
        (key) => (c) => set(at(c, `chat/messages/${key}`), { ...keptForm(uid.ben), user: { name: 'Velmora Studio' } }),
        'denied',
      ],
      [
        'keeps their message with the e-mail still in it',
        'ben',
        (key) => (c) =>
          set(at(c, `chat/messages/${key}`), {
            ...keptForm(uid.ben),
            user: { name: 'Listener', email: 'l@velmora.example' },
          }),
        'denied',
      ],
      [
        'strips another listener’s message',
        'ana',
        (key) => (c) => set(at(c, `chat/messages/${key}`), keptForm(uid.ben)),
        'denied',
      ],
      ['removes their own user record', 'ben', () => (c) => remove(at(c, `users/${uid.ben}`)), 'allowed'],
      ['removes their own listening sessions', 'ben', () => (c) => remove(at(c, `userSessions/${uid.ben}`)), 'allowed'],
      ['removes another listener’s user record', 'ben', () => (c) => remove(at(c, `users/${uid.ana}`)), 'denied'],
      ['removes another listener’s sessions', 'ben', () => (c) => remove(at(c, `userSessions/${uid.ana}`)), 'denied'],
    ])('%s: %s', async (_case, who, operation, expected) => {
      const key = await ownMessage('ben');
      const outcome = await operation(key)(clients[who]).then(
        () => 'allowed',
        (error: Error) => (/permission/i.test(error.message) ? 'denied' : `failed: ${error.message}`),
      );
      expect(outcome).toBe(expected);
    });

    it('leaves a kept message that nobody can write again', async () => {
      const key = await ownMessage('ben');
      await set(at(clients.ben, `chat/messages/${key}`), keptForm(uid.ben));
      await expect(set(at(clients.ben, `chat/messages/${key}`), chatRecord(uid.ben))).rejects.toThrow(/permission/i);
      await expect(remove(at(clients.ben, `chat/messages/${key}`))).rejects.toThrow(/permission/i);
    });
  });

  it('ends a refused subscription through its cancel callback with a message', async () => {
    const message = await new Promise<string>((resolve) => {
      onValue(
        at(clients.nobody, 'shows/streamStatus'),
        () => resolve('delivered'),
        (error) => resolve(error.message),
      );
    });
    expect(message).toMatch(/permission_denied at \/shows\/streamStatus/);
  });

  it('ends a listener’s subscription to their own record when they sign out', async () => {
    const carla = await signedUp('carla@velmora.example');
    const cancelled = new Promise<string>((resolve) => {
      onValue(
        at(carla.client, `users/${carla.uid}`),
        () => undefined,
        (error) => resolve(error.message),
      );
    });
    await get(at(carla.client, `users/${carla.uid}`));
    await signOut(carla.client.auth());
    expect(await cancelled).toMatch(/permission_denied/);
  });
});
