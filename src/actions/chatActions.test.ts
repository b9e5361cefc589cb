/*
 * Checks the chat actions through the store, with fakes for the database, the web site and the
 * account service. For sending, the tests follow one message from the view into the database and
 * on to the web post, and look at what each of them receives. They also fix the order: the
 * database write comes first, and a refused write means no post. For loading, they check which
 * messages the subscription keeps, how it reports an error and how it is released. The clock is
 * fixed during the sending tests, so times can be compared exactly.
 */
import { CHAT_DEFAULT_AVATAR_URL, WEB_CHAT_MESSAGE_URL } from '@/testing/fixtures/settings';
import { createTestApp, settle } from '@/testing/render';
import {
  CHAT_MESSAGES_PATH,
  CHAT_POSTED_PATH,
  CHAT_POSTING_INTERVAL_MS,
  close,
  loadMessages,
  open,
  sendMessage,
  type OutgoingChatMessage,
} from './chatActions';

/**
 * The creation time given here differs from the fixed clock of the sending tests, so a record that
 * took the view's time would be noticed. The default sender id is likewise a placeholder that the
 * stored record is not expected to rely on.
 */
const outgoing = (text: string, id = 'view-1', userId = 'uid-1'): OutgoingChatMessage => ({
  _id: id,
  text,
  createdAt: new Date('2026-03-01T10:00:00Z'),
  user: { _id: userId },
});

/**
 * Passing null gives an account without a name; the default applies only when the argument is left
 * out.
 */
function signedInApp(displayName: string | null = 'Ada') {
  const app = createTestApp();
  const user = app.fakes.auth.addAccount('ada@example.com', 'secret1', displayName, true);
  return { ...app, user };
}

/**
 * An empty path reads as null, which becomes an empty object so that tests can count and compare
 * without a special case.
 */
const storedMessages = (app: ReturnType<typeof signedInApp>) =>
  (app.fakes.database.value(CHAT_MESSAGES_PATH) ?? {}) as Record<string, Record<string, unknown>>;
const posts = (app: ReturnType<typeof signedInApp>) =>
  app.fakes.http.requests.filter((request) => request.method === 'POST');

describe('sendMessage', () => {
  // The 999 milliseconds tell rounding down from rounding to the nearest: 1772000000.999 seconds
  // must be stored as 1772000000, not 1772000001.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_772_000_000_999));
  afterEach(() => jest.restoreAllMocks());

  it('stores the record with the sending time in whole seconds, and posts it with the e-mail address', async () => {
    const app = signedInApp();
    await app.store.dispatch(sendMessage([outgoing('Hello studio')]));

    // Taking the first key and expecting no others proves that exactly one record was written.
    const [key, ...others] = Object.keys(storedMessages(app));
    expect(others).toEqual([]);
    const stored = storedMessages(app)[key as string];
    expect(stored).toEqual({
      _id: 'view-1',
      text: 'Hello studio',
      createdAt: 1_772_000_000,
      user: { _id: app.user.uid, id: app.user.uid, name: 'Ada', avatar: CHAT_DEFAULT_AVATAR_URL },
      admin: 0,
      chat_user_id: expect.any(Number),
      channel: 'Velmora Radio',
      hidden: 0,
      avatar_url: CHAT_DEFAULT_AVATAR_URL,
    });
    // The number is random, so the comparison above accepts any number and the range from 0 up to
    // but not including 1 is checked here.
    expect(stored?.chat_user_id).toBeGreaterThanOrEqual(0);
    expect(stored?.chat_user_id).toBeLessThan(1);
    // The posted body is the stored record with two additions: the sender's e-mail address and an
    // empty recipient. Neither is in the database record, which the exact comparison above has
    // already shown.
    const body = {
      ...stored,
      user: { ...(stored?.user as object), email: 'ada@example.com' },
      chat_recipient_id: null,
    };
    expect(posts(app)).toEqual([{ method: 'POST', url: WEB_CHAT_MESSAGE_URL, body }]);
    expect(app.store.getState().chat).toMatchObject({ sending: false, sendingError: null });
  });

  it('sends a message typed within a second of the last once the database takes it again, and says when it never does', async () => {
    // Fake timers would normally replace the date as well and push aside the fixed clock set
    // before each test, so the date is left out.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    try {
      const app = signedInApp();
      const stamp = `${CHAT_POSTED_PATH}/${app.user.uid}`;
      // Only the author's posting stamp is refused, yet the message must not appear either,
      // because both travel in one write.
      app.fakes.database.deny(stamp);
      const quick = app.store.dispatch(sendMessage([outgoing('Second thought')]));
      // Half an interval is too short for the message to have got through, so nothing may be
      // stored yet. The full interval after the path is allowed again gives the next attempt time
      // to run.
      await jest.advanceTimersByTimeAsync(CHAT_POSTING_INTERVAL_MS / 2);
      expect(storedMessages(app)).toEqual({});
      app.fakes.database.allow(stamp);
      await jest.advanceTimersByTimeAsync(CHAT_POSTING_INTERVAL_MS);
      await quick;
      expect(Object.values(storedMessages(app)).map((message) => message.text)).toEqual(['Second thought']);
      expect(app.store.getState().chat).toMatchObject({ sending: false, sendingError: null });

      app.fakes.database.deny(stamp);
      const refused = app.store.dispatch(sendMessage([outgoing('Never taken', 'view-2')]));
      // The timers have to be moved on before the promise is awaited; awaited first, it would wait
      // for timers that nobody advances. Ten intervals are enough for the action to give up.
      await jest.advanceTimersByTimeAsync(CHAT_POSTING_INTERVAL_MS * 10);
      await refused;
      expect(Object.values(storedMessages(app)).map((message) => message.text)).toEqual(['Second thought']);
      expect(app.store.getState().chat.sendingError).toMatch(/permission/i);
    } finally {
      // Real timers come back even when an expectation fails; restoring the mocks after each test
      // would not do this, and later tests would hang on stopped timers.
      jest.useRealTimers();
    }
  });

  it('leaves the name out of the stored record of an account without one, and posts it as null', async () => {
    const app = signedInApp(null);
    await app.store.dispatch(sendMessage([outgoing('hi')]));

    const stored = Object.values(storedMessages(app))[0];
    // Absence is checked by property, because an equality check would treat a property holding
    // undefined as missing. The database record leaves the field out, while the post below carries
    // an explicit null.
    expect(stored?.user).not.toHaveProperty('name');
    expect(stored).not.toHaveProperty('chat_recipient_id');
    const body = posts(app)[0]?.body as { user: Record<string, unknown>; chat_recipient_id: unknown };
    expect(body.user.name).toBeNull();
    expect(body.chat_recipient_id).toBeNull();
  });

  it('names the signed-in account as sender whatever the view put in the message', async () => {
    const app = signedInApp();
    const message = outgoing('pretend', 'view-1', 'someone-else');
    // The view claims another id and adds an e-mail address. The stored sender must carry the
    // account's id instead, and no address.
    await app.store.dispatch(sendMessage([{ ...message, user: { ...message.user, email: 'x@example.com' } }]));
    const { user } = Object.values(storedMessages(app))[0] ?? {};
    expect(user).toMatchObject({ _id: app.user.uid, id: app.user.uid });
    expect(user).not.toHaveProperty('email');
  });

  it('cuts a display name longer than the chat takes to its first 50 characters', async () => {
    const app = signedInApp('N'.repeat(60));
    await app.store.dispatch(sendMessage([outgoing('long name')]));
    expect((Object.values(storedMessages(app))[0]?.user as { name: string }).name).toBe('N'.repeat(50));
  });

  it('writes the author’s posting stamp, naming the message, in the same write as the message', async () => {
    const app = signedInApp();
    await app.store.dispatch(sendMessage([outgoing('stamped')]));
    const [key] = Object.keys(storedMessages(app));
    // A single update at the root with full paths as keys is applied as a whole by the Realtime
    // Database: either both the message and the stamp are stored, or neither is. The list also
    // proves that no second write was made.
    expect(app.fakes.database.writes).toEqual([
      {
        op: 'update',
        path: '/',
        value: {
          [`${CHAT_MESSAGES_PATH}/${key}`]: expect.objectContaining({ text: 'stamped' }),
          [`${CHAT_POSTED_PATH}/${app.user.uid}`]: { at: { '.sv': 'timestamp' }, key },
        },
      },
    ]);
    // The written value was the database's placeholder for its own time; the fake fills it in from
    // the fixed clock, so the stamp keeps the milliseconds that the message time drops.
    expect(app.fakes.database.value(`${CHAT_POSTED_PATH}/${app.user.uid}`)).toEqual({ at: 1_772_000_000_999, key });
  });

  it('writes only the first of several handed-over messages', async () => {
    const app = signedInApp();
    await app.store.dispatch(sendMessage([outgoing('first', 'a'), outgoing('second', 'b')]));
    expect(Object.values(storedMessages(app)).map((m) => m.text)).toEqual(['first']);
  });

  it('gives the same text sent twice two records with their own keys, ids and random ids', async () => {
    const app = signedInApp();
    await app.store.dispatch(sendMessage([outgoing('again', 'view-1')]));
    await app.store.dispatch(sendMessage([outgoing('again', 'view-2')]));
    // The clock stands still for both messages, so the differing keys and random numbers cannot
    // come from the time. A set drops duplicates, which makes a size of 2 mean two different
    // values.
    const records = Object.values(storedMessages(app));
    expect(records).toHaveLength(2);
    expect(new Set(records.map((r) => r._id)).size).toBe(2);
    expect(new Set(records.map((r) => r.chat_user_id)).size).toBe(2);
  });

  it('posts only after the database has accepted the write', async () => {
    const app = signedInApp();
    // The promise is kept instead of awaited, so the next two checks see the moment between the
    // request and the database's answer.
    const sending = app.store.dispatch(sendMessage([outgoing('wait for it')]));
    expect(app.store.getState().chat.sending).toBe(true);
    expect(posts(app)).toEqual([]);
    await sending;
    expect(posts(app)).toHaveLength(1);
  });

  it('keeps the refusal text and posts nothing when the database refuses the write', async () => {
    const app = signedInApp();
    app.fakes.database.deny(CHAT_MESSAGES_PATH, 'permission_denied');
    await app.store.dispatch(sendMessage([outgoing('denied')]));
    // Gives work that was left running a chance to finish, so that a late post would still be
    // caught.
    await settle();
    expect(posts(app)).toEqual([]);
    expect(app.store.getState().chat).toMatchObject({ sending: false, sendingError: 'permission_denied' });
  });

  it('logs a failed post and keeps the message in the database', async () => {
    const app = signedInApp();
    // The web post fails after the message is stored. That is logged, but it is no sending error
    // for the listener, whose message is already in the chat.
    app.fakes.http.on(WEB_CHAT_MESSAGE_URL, new Error('The station answered 500'));
    await app.store.dispatch(sendMessage([outgoing('still stored')]));
    expect(app.fakes.logger.errors()).toEqual(['chat message post to the web site failed']);
    expect(Object.values(storedMessages(app)).map((m) => m.text)).toEqual(['still stored']);
    expect(app.store.getState().chat.sendingError).toBeNull();
  });

  it('writes nothing and reports an error when nobody is signed in', async () => {
    const app = createTestApp();
    await app.store.dispatch(sendMessage([outgoing('ghost')]));
    expect(app.fakes.database.writes).toEqual([]);
    expect(app.store.getState().chat).toMatchObject({ sending: false, sendingError: 'Nobody is signed in.' });
  });
});

describe('loadMessages', () => {
  it('follows the newest 1000 messages and stops when released', async () => {
    const app = signedInApp();
    // The keys are padded to five digits so that they sort like their numbers. Of the 1001
    // messages, from 0 to 1000, the one with time 0 is the oldest and must be the one left out.
    const seeded = Object.fromEntries(
      Array.from({ length: 1001 }, (_, i) => [`-K${String(i).padStart(5, '0')}`, { text: `m${i}`, createdAt: i }]),
    );
    app.fakes.database.seed(CHAT_MESSAGES_PATH, seeded);

    const release = app.store.dispatch(loadMessages());
    await settle();
    const reported = app.store.getState().chat.messages ?? {};
    expect(Object.keys(reported)).toHaveLength(1000);
    expect(reported).not.toHaveProperty('-K00000');
    expect(reported).toHaveProperty('-K01000');

    // Dispatching the action returns the function that ends the subscription, so the caller has to
    // keep it and call it.
    release();
    expect(app.fakes.database.activeSubscriptions(CHAT_MESSAGES_PATH)).toBe(0);
  });

  it('keeps the newest messages by sending time, however their keys sort', async () => {
    const app = signedInApp();
    // The tilde sorts after the hyphen, so by key these 1000 messages would fill the whole window
    // and push out the newer one. By sending time, 101 beats 100, and one of the flood has to give
    // way.
    const flood = Array.from({ length: 1000 }, (_, i) => [
      `~rt-${String(i).padStart(4, '0')}`,
      { text: 'x', createdAt: 100 },
    ]);
    app.fakes.database.seed(CHAT_MESSAGES_PATH, {
      ...Object.fromEntries(flood),
      '-Nlater': { text: 'newer', createdAt: 101 },
    });
    app.store.dispatch(loadMessages());
    await settle();
    const reported = app.store.getState().chat.messages ?? {};
    expect(reported['-Nlater']).toMatchObject({ text: 'newer' });
    expect(Object.keys(reported)).toHaveLength(1000);
  });

  it('reports every new message, including the sender’s own', async () => {
    const app = signedInApp();
    app.store.dispatch(loadMessages());
    await settle();
    // An empty conversation is reported as null, not as an empty object, so readers of this state
    // need a fallback.
    expect(app.store.getState().chat.messages).toBeNull();
    await app.store.dispatch(sendMessage([outgoing('echo')]));
    await settle();
    expect(Object.values(app.store.getState().chat.messages ?? {}).map((m) => m.text)).toEqual(['echo']);
  });

  it('empties the conversation and keeps the error when the subscription is refused', async () => {
    const app = signedInApp();
    // A message is stored first, so the empty conversation below is the result of the refusal and
    // not of an empty path.
    app.fakes.database.seed(CHAT_MESSAGES_PATH, { '-a': { text: 'hidden' } });
    app.fakes.database.deny(CHAT_MESSAGES_PATH, 'Permission denied');
    app.store.dispatch(loadMessages());
    await settle();
    expect(app.store.getState().chat).toMatchObject({ messages: null, loadMessagesError: 'Permission denied' });
  });
});

describe('open and close', () => {
  it('only switch the panel', () => {
    const app = createTestApp();
    app.store.dispatch(open());
    const opened = app.store.getState().chat;
    app.store.dispatch(close());
    expect([opened.isChatOpen, app.store.getState().chat.isChatOpen]).toEqual([true, false]);
    // Compares by identity, so opening and closing must leave the loaded messages as they are and
    // not replace them with an equal copy.
    expect(app.store.getState().chat.messages).toBe(opened.messages);
  });
});
