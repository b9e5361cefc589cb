/*
 * Runs the chat actions against a test store and fake services, then reads the outcome from the
 * store, the fake database and the recorded HTTP requests. A typed message is queued in the
 * outbox, written to the database together with its author's stamp, and only then posted to the
 * web site. Pacing rests on a hold that a background timer callback releases, so the tests either
 * run that callback by hand through `sendEach` or let Jest's fake clock reach it. The later tests
 * cover the subscription that brings messages back, and the panel switch.
 */
import { createBackgroundTimer } from '@/services/backgroundTimer';
import { createFakes } from '@/testing/fakes/FakeServices';
import { CHAT_DEFAULT_AVATAR_URL, WEB_CHAT_MESSAGE_URL } from '@/testing/fixtures/settings';
import { createTestApp, settle } from '@/testing/render';
import {
  CHAT_MESSAGES_PATH,
  CHAT_POSTED_PATH,
  close,
  loadMessages,
  open,
  retryMessage,
  sendMessage,
} from './chatActions';

/**
 * Passing `existing` lets a test alter the fakes before the app is built on them, as the burst
 * test does with its timer. The account has to be signed in here, because `sendMessage` records
 * the current user as the author at the moment of queueing.
 */
function signedInApp(displayName: string | null = 'Ada', existing = createFakes()) {
  const app = createTestApp(undefined, existing);
  const user = app.fakes.auth.addAccount('ada@example.com', 'secret1', displayName, true);
  return { ...app, user };
}

type App = ReturnType<typeof signedInApp>;

/**
 * A path with nothing stored reads as an empty object, so callers can list keys and values without
 * a null check.
 */
const storedMessages = (app: App) =>
  (app.fakes.database.value(CHAT_MESSAGES_PATH) ?? {}) as Record<string, Record<string, unknown>>;
const storedTexts = (app: App) => Object.values(storedMessages(app)).map((message) => message.text);
const posts = (app: App) => app.fakes.http.requests.filter((request) => request.method === 'POST');
/**
 * Pairs of text and status leave out the generated keys, so a test can compare the whole queue
 * literally.
 */
const outbox = (app: App) => app.store.getState().chat.outbox.map(({ text, status }) => [text, status]);

/** Sends each text in turn, letting the posting interval pass after each. */
async function sendEach(app: App, ...texts: string[]) {
  for (const text of texts) {
    // Dispatching queues the text and starts the write at once if no earlier message holds the
    // queue.
    app.store.dispatch(sendMessage(text));
    // The write must finish before the timer is run: `postNextMessage` schedules the release only
    // after `writeMessage` has returned, so running the timer earlier would find no callback and
    // leave the next text waiting.
    await settle();
    app.fakes.backgroundTimer.runScheduled();
  }
  await settle();
}

describe('sendMessage', () => {
  // The clock stands at 999 ms past a second, so cutting and rounding give different dates:
  // 1_772_000_000_999 / 1000 is cut to 1_772_000_000, while rounding would give 1_772_000_001.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_772_000_000_999));
  afterEach(() => jest.restoreAllMocks());

  it('stores the record under its key, dated in whole seconds, and posts it with the e-mail address', async () => {
    const app = signedInApp();
    await sendEach(app, 'Hello studio');

    const [key, ...others] = Object.keys(storedMessages(app));
    expect(others).toEqual([]);
    const stored = storedMessages(app)[key as string];
    // The record is written with `chat_recipient_id: null`, but the database keeps no null values,
    // so the field is absent from what is read back.
    expect(stored).toEqual({
      _id: key,
      text: 'Hello studio',
      createdAt: 1_772_000_000,
      user: { _id: app.user.uid, id: app.user.uid, name: 'Ada', avatar: CHAT_DEFAULT_AVATAR_URL },
      admin: 0,
      chat_user_id: expect.any(Number),
      channel: 'Velmora Radio',
      hidden: 0,
      avatar_url: CHAT_DEFAULT_AVATAR_URL,
    });
    // `chat_user_id` comes from `Math.random()`, which can return 0 but not 1.
    expect(stored?.chat_user_id).toBeGreaterThanOrEqual(0);
    expect(stored?.chat_user_id).toBeLessThan(1);
    // The post is built from the record in memory, so it still has the null field that the
    // database dropped, and it adds the e-mail address that the stored record must not carry.
    const body = {
      ...stored,
      user: { ...(stored?.user as object), email: 'ada@example.com' },
      chat_recipient_id: null,
    };
    expect(posts(app)).toEqual([{ method: 'POST', url: WEB_CHAT_MESSAGE_URL, body }]);
    expect(app.store.getState().chat).toMatchObject({ sending: false, sendingError: null, outbox: [] });
  });

  // With the device at 1_772_000_000_999, a server 120_000 ms ahead dates the message
  // 1_772_000_120, and one 120_000 ms behind dates it 1_771_999_880.
  it.each([
    ['two minutes slow', 120_000],
    ['two minutes fast', -120_000],
  ])('dates a message by the database’s clock on a device %s', async (_, serverAheadMs) => {
    const app = signedInApp();
    app.fakes.database.serverClockAheadMs = serverAheadMs;
    await sendEach(app, 'on time');
    expect(Object.values(storedMessages(app))[0]?.createdAt).toBe(
      Math.floor((1_772_000_000_999 + serverAheadMs) / 1000),
    );
  });

  it('leaves the name out of the stored record of an account without one, and posts it as null', async () => {
    const app = signedInApp(null);
    await sendEach(app, 'hi');

    const stored = Object.values(storedMessages(app))[0];
    // A null name vanishes on storing just as `chat_recipient_id` does, while the posted body
    // keeps both as explicit nulls.
    expect(stored?.user).not.toHaveProperty('name');
    expect(stored).not.toHaveProperty('chat_recipient_id');
    const body = posts(app)[0]?.body as { user: Record<string, unknown>; chat_recipient_id: unknown };
    expect(body.user.name).toBeNull();
    expect(body.chat_recipient_id).toBeNull();
  });

  it('cuts a display name longer than the chat takes to its first 50 characters', async () => {
    const app = signedInApp('N'.repeat(60));
    await sendEach(app, 'long name');
    expect((Object.values(storedMessages(app))[0]?.user as { name: string }).name).toBe('N'.repeat(50));
  });

  it('writes the author’s posting stamp, naming the message, in the same write as the message', async () => {
    const app = signedInApp();
    await sendEach(app, 'stamped');
    const [key] = Object.keys(storedMessages(app));
    // One update covers both paths, so the message and its stamp are taken or refused together.
    // The stamp's time goes out as a server placeholder, which the database replaces with its own
    // time in milliseconds.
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
    expect(app.fakes.database.value(`${CHAT_POSTED_PATH}/${app.user.uid}`)).toEqual({ at: 1_772_000_000_999, key });
  });

  it('gives the same text sent twice two records with their own keys, ids and random ids', async () => {
    const app = signedInApp();
    // Both texts are sent under the same frozen time, so neither the keys nor the random ids may
    // depend on text and clock alone.
    await sendEach(app, 'again', 'again');
    const records = Object.values(storedMessages(app));
    expect(records).toHaveLength(2);
    expect(new Set(records.map((r) => r._id)).size).toBe(2);
    expect(new Set(records.map((r) => r.chat_user_id)).size).toBe(2);
  });

  it('draws a message as sending until the database takes it, and posts only after that', async () => {
    const app = signedInApp();
    // While unreachable, the database leaves the write pending instead of refusing it, so the
    // message stays at `sending` and does not become `failed`.
    app.fakes.database.setReachable(false);
    app.store.dispatch(sendMessage('wait for it'));
    await settle();
    expect(outbox(app)).toEqual([['wait for it', 'sending']]);
    expect(app.store.getState().chat.sending).toBe(true);
    expect(posts(app)).toEqual([]);
    app.fakes.database.setReachable(true);
    await settle();
    expect(storedTexts(app)).toEqual(['wait for it']);
    expect(outbox(app)).toEqual([]);
    expect(posts(app)).toHaveLength(1);
  });

  it('keeps a refused message with its reason, posts nothing, sends the next, and sends it again on request', async () => {
    const app = signedInApp();
    app.fakes.database.deny(CHAT_MESSAGES_PATH, 'permission_denied');
    // The release is scheduled before the outcome is looked at, so a refusal frees the queue just
    // as a success does.
    await sendEach(app, 'refused');
    expect(app.store.getState().chat.outbox).toEqual([
      { key: expect.any(String), text: 'refused', author: app.user.uid, status: 'failed', reason: 'permission_denied' },
    ]);
    expect(app.store.getState().chat).toMatchObject({ sending: false, sendingError: 'permission_denied' });
    expect(posts(app)).toEqual([]);

    app.fakes.database.allow(CHAT_MESSAGES_PATH);
    // The refused message still comes first in the outbox, but only `waiting` ones are picked, so
    // it does not block this one.
    await sendEach(app, 'next one');
    expect(storedTexts(app)).toEqual(['next one']);

    const [refused] = app.store.getState().chat.outbox;
    // No timer run is needed after this: `sendEach` has already released the hold, so the retry is
    // written straight away.
    app.store.dispatch(retryMessage(refused?.key as string));
    await settle();
    expect(storedTexts(app)).toEqual(['next one', 'refused']);
    // The retry gets a fresh key because an author's keys must rise, and the old one is lower than
    // that of "next one".
    expect(Object.keys(storedMessages(app))).not.toContain(refused?.key);
    expect(outbox(app)).toEqual([]);
  });

  it('logs a failed post and keeps the message in the database', async () => {
    const app = signedInApp();
    app.fakes.http.on(WEB_CHAT_MESSAGE_URL, new Error('The station answered 500'));
    await sendEach(app, 'still stored');
    expect(app.fakes.logger.errors()).toEqual(['chat message post to the web site failed']);
    expect(storedTexts(app)).toEqual(['still stored']);
    // Success is dispatched before the post starts, so a failing web site neither returns the
    // message to the outbox nor sets `sendingError`.
    expect(app.store.getState().chat).toMatchObject({ sendingError: null, outbox: [] });
  });

  it('writes nothing and keeps the message as not sent when nobody is signed in', async () => {
    const app = createTestApp();
    app.store.dispatch(sendMessage('ghost'));
    await settle();
    expect(app.fakes.database.writes).toEqual([]);
    // The author is null here, and `writeMessage` stops on the missing sender before it touches
    // the database.
    expect(app.store.getState().chat.outbox).toEqual([
      { key: expect.any(String), text: 'ghost', author: null, status: 'failed', reason: 'Nobody is signed in.' },
    ]);
  });

  it('never sends a message typed before a sign-out under the account signed in next', async () => {
    const app = signedInApp();
    app.store.dispatch(sendMessage('first'));
    // The first message holds the queue, so this one stays `waiting` with Ada's uid as its author.
    app.store.dispatch(sendMessage('typed by Ada'));
    await settle();
    await app.fakes.auth.signOut();
    const bo = app.fakes.auth.addAccount('bo@example.com', 'secret2', 'Bo', true);
    // Releasing the hold now tries Ada's message while Bo is signed in; the uids differ, so it
    // fails instead of going out under his name.
    app.fakes.backgroundTimer.runScheduled();
    await settle();
    expect(Object.values(storedMessages(app)).map((m) => [m.text, (m.user as { id: string }).id])).toEqual([
      ['first', app.user.uid],
    ]);
    // If the fake gave both accounts the same uid, the author check would have nothing to tell
    // apart.
    expect(bo.uid).not.toBe(app.user.uid);
    expect(outbox(app)).toEqual([['typed by Ada', 'failed']]);
  });
});

describe('the pace of a burst', () => {
  /** The database takes one message a second from each author. */
  const DATABASE_POSTING_WINDOW_MS = 1000;

  beforeEach(() => jest.useFakeTimers({ now: 1_772_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('sends ten messages typed 150 ms apart in order, each a second after the last and no later', async () => {
    const existing = createFakes();
    // The real timer replaces the hand-run fake, built on Jest's clock, so the actual posting
    // interval is measured.
    existing.services.backgroundTimer = createBackgroundTimer({
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      onResume: () => () => undefined,
    });
    const app = signedInApp('Ada', existing);
    const postedAt: number[] = [];
    app.fakes.database.subscribe(`${CHAT_POSTED_PATH}/${app.user.uid}`, null, (stamp) => {
      // The first report is null, as nothing has been posted yet, and must not count as a posting.
      if (stamp) postedAt.push((stamp as { at: number }).at);
    });
    const texts = Array.from({ length: 10 }, (_, i) => `burst ${i + 1}`);
    for (const text of texts) {
      app.store.dispatch(sendMessage(text));
      await jest.advanceTimersByTimeAsync(150);
    }
    // Typing takes 10 × 150 = 1500 ms, when only about two messages have gone out; ten more
    // seconds are enough for the rest.
    await jest.advanceTimersByTimeAsync(10 * DATABASE_POSTING_WINDOW_MS);

    const stored = storedMessages(app);
    expect(
      Object.keys(stored)
        .sort()
        .map((key) => stored[key]?.text),
    ).toEqual(texts);
    expect(postedAt).toHaveLength(10);
    // `slice(1)` shifts the list by one, so `postedAt[i]` is the posting before `at`; ten stamps
    // give nine gaps.
    const gaps = postedAt.slice(1).map((at, i) => at - (postedAt[i] as number));
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(DATABASE_POSTING_WINDOW_MS);
      expect(gap).toBeLessThan(DATABASE_POSTING_WINDOW_MS + 100);
    }
    expect(app.store.getState().chat.outbox).toEqual([]);
  });
});

describe('loadMessages', () => {
  it('follows the newest 1000 messages and stops when released', async () => {
    const app = signedInApp();
    // One record more than the limit of 1000, so exactly the oldest, `-K00000`, must fall out; the
    // newest is reported first.
    const seeded = Object.fromEntries(
      Array.from({ length: 1001 }, (_, i) => [`-K${String(i).padStart(5, '0')}`, { text: `m${i}`, createdAt: i }]),
    );
    app.fakes.database.seed(CHAT_MESSAGES_PATH, seeded);

    const release = app.store.dispatch(loadMessages());
    await settle();
    const reported = (app.store.getState().chat.messages ?? []).map((line) => line.key);
    expect(reported).toHaveLength(1000);
    expect(reported).not.toContain('-K00000');
    expect(reported[0]).toBe('-K01000');

    release();
    expect(app.fakes.database.activeSubscriptions(CHAT_MESSAGES_PATH)).toBe(0);
  });

  it('keeps the newest messages by sending time, however their keys sort', async () => {
    const app = signedInApp();
    // `~` sorts after `-`, so a limit by key would keep these 1000 and drop `-Nlater`. By
    // `createdAt`, 101 beats 100 and one of the flood drops out instead.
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
    const reported = app.store.getState().chat.messages ?? [];
    expect(reported[0]).toMatchObject({ key: '-Nlater', text: 'newer' });
    expect(reported).toHaveLength(1000);
  });

  it('reports every new message, including the sender’s own', async () => {
    const app = signedInApp();
    app.store.dispatch(loadMessages());
    await settle();
    // An empty conversation is reported as null, not as an empty list.
    expect(app.store.getState().chat.messages).toBeNull();
    await sendEach(app, 'echo');
    expect((app.store.getState().chat.messages ?? []).map((line) => line.text)).toEqual(['echo']);
  });

  it('empties the conversation and keeps the error when the subscription is refused', async () => {
    const app = signedInApp();
    // A stored message is there, so the null below comes from the refusal and not from an empty
    // path.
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
    expect(app.store.getState().chat.messages).toBe(opened.messages);
  });
});
