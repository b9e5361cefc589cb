/*
 * Runs deleteAccount against a test app built on fakes, then checks what is left in the database,
 * the accounts, the device storage and the navigator. Each case starts from listenerWithData,
 * which seeds one signed-in listener and returns run to dispatch the deletion and deletion to read
 * its state. Fakes that must refuse something are told so after the seeding and before run. The
 * cases cover a full deletion, messages kept under the bare name, and failures after which the
 * account must still work with its data in place.
 */
import { createTestApp } from '@/testing/render';
import { ACCOUNT_DELETED_TEXT } from '@/texts/account';
import { deleteAccount } from './accountDeletionActions';
import { STORED_KEYS } from './storedKeys';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret1';

function message(userId: string, text: string) {
  // The id comes from the text, so 'first' gives 'm-first'; it is separate from the database key,
  // such as '-M1', that the message is seeded under.
  return {
    _id: `m-${text}`,
    text,
    createdAt: 1_790_000_000,
    user: { _id: userId, id: userId, name: 'Ada', email: EMAIL, avatar: 'a.png' },
    channel: 'Velmora Radio',
  };
}

/** A signed-in listener with a record, sessions, a stored push token and two messages beside another listener's. */
function listenerWithData() {
  const app = createTestApp();
  const { fakes } = app;
  const user = fakes.auth.addAccount(EMAIL, PASSWORD, 'Ada', true);
  const record = {
    displayName: 'Ada',
    favourites: { shows: { '-F1': { id: 7, title: 'Soul Kitchen' } } },
    fcmTokens: { '-T1': { token: 'device-token-1' } },
  };
  // Sessions sit under their own root, apart from the user record, so a case can refuse writes to
  // one and leave the other writable.
  const sessions = { time: { '-S1': { sessionStartTime: 1, sessionEndTime: 1801 } } };
  fakes.database.seed(`/users/${user.uid}`, record);
  fakes.database.seed(`/userSessions/${user.uid}`, sessions);
  // The claim is keyed by the lower-case name and holds the uid of its owner.
  fakes.database.seed('/names/ada', user.uid);
  // The other listener's message lies between the two own ones, so a deletion that went by
  // position or took everything would show.
  fakes.database.seed('/chat/messages', {
    '-M1': message(user.uid, 'first'),
    '-M2': message('uid-other', 'theirs'),
    '-M3': message(user.uid, 'second'),
  });
  fakes.storage.items.set(STORED_KEYS.pushToken.key, 'device-token-1');
  fakes.storage.items.set(STORED_KEYS.pushTokenUser.key, user.uid);
  // The defaults are the right password and removal of the messages, so a case passes only what it
  // changes.
  const run = (password = PASSWORD, chatMessages: 'remove' | 'keepWithName' = 'remove') =>
    app.store.dispatch(deleteAccount({ password, chatMessages }));
  // Reads the store anew at each call; a value taken once would miss later changes of state.
  const deletion = () => app.store.getState().accountDeletion;
  return { ...app, user, record, sessions, run, deletion };
}

describe('deleting an account', () => {
  it('removes the messages, the records and the account, forgets the token and lands on the sign-in scenes', async () => {
    const { fakes, user, run, deletion } = listenerWithData();
    await run();
    expect(Object.keys(fakes.database.value('/chat/messages') as object)).toEqual(['-M2']);
    expect(fakes.database.value(`/users/${user.uid}`)).toBeNull();
    expect(fakes.database.value(`/userSessions/${user.uid}`)).toBeNull();
    // 'ada' was the only claim, so the whole branch reads as null once it is gone.
    expect(fakes.database.value('/names')).toBeNull();
    expect(fakes.auth.account(EMAIL)).toBeUndefined();
    expect(fakes.auth.currentUser()).toBeNull();
    expect(fakes.storage.items.has(STORED_KEYS.pushToken.key)).toBe(false);
    expect(deletion()).toEqual({ status: 'deleted' });
    expect(fakes.device.toasts).toEqual([ACCOUNT_DELETED_TEXT]);
    expect(fakes.navigator.calls).toContainEqual({ op: 'reset', scene: 'auth' });
  });

  it('keeps the messages with only the name when the listener chooses so', async () => {
    const { fakes, user, run } = listenerWithData();
    await run(PASSWORD, 'keepWithName');
    const messages = fakes.database.value('/chat/messages') as Record<string, { user: object }>;
    // The whole message is compared: the ids, e-mail and avatar must go from user, while the text,
    // time and channel stay.
    expect(messages['-M1']).toEqual({
      _id: 'm-first',
      text: 'first',
      createdAt: 1_790_000_000,
      user: { name: 'Ada' },
      channel: 'Velmora Radio',
    });
    expect(messages['-M3']?.user).toEqual({ name: 'Ada' });
    expect(messages['-M2']).toEqual(message('uid-other', 'theirs'));
    expect(fakes.database.value(`/users/${user.uid}`)).toBeNull();
    expect(fakes.auth.account(EMAIL)).toBeUndefined();
  });

  // Each row holds the case name, a function that sets up the failure and starts the deletion, and
  // the expected text. The fixture is passed in because every test builds its own.
  it.each([
    [
      'a wrong password',
      (f: ReturnType<typeof listenerWithData>) => f.run('not-it'),
      /^The e-mail or password is not right\. Please try again\. Nothing has been deleted\.$/,
    ],
    [
      'one message that cannot be removed',
      (f: ReturnType<typeof listenerWithData>) => {
        // Only '-M3' is refused, so '-M1' still goes: 1 of the listener's 2 messages, with '-M2'
        // not counted.
        f.fakes.database.deny('/chat/messages/-M3');
        return f.run();
      },
      /^Only 1 of your 2 chat messages could be removed\. Your account has not been deleted and still works\./,
    ],
    [
      'sessions that cannot be removed',
      (f: ReturnType<typeof listenerWithData>) => {
        f.fakes.database.denyWrites(`/userSessions/${f.user.uid}`);
        return f.run();
      },
      /^Your favourites, reminders and listening history could not be removed\. Your account has not been deleted/,
    ],
    [
      'an account that cannot be deleted',
      (f: ReturnType<typeof listenerWithData>) => {
        // The text given here must come back inside the message the listener reads.
        f.fakes.auth.failNext('deleteCurrentUser', 'No connection to the account service.');
        return f.run();
      },
      /^The account itself could not be deleted\. No connection to the account service\. It still works, with its favourites and reminders back in place\. Your 2 chat messages had already been removed\.$/,
    ],
  ])(
    'after %s the account still signs in with its records, and the listener reads what happened',
    async (_case, act, text) => {
      const fixture = listenerWithData();
      const { fakes, user, record, deletion } = fixture;
      await act(fixture);
      const state = deletion();
      expect(state.status).toBe('failed');
      // The status is tested again because expect does not narrow the type; for another status the
      // value is false and the match fails.
      expect(state.status === 'failed' && state.message).toMatch(text);
      expect(fakes.auth.currentUser()?.uid).toBe(user.uid);
      expect(fakes.auth.account(EMAIL)?.password).toBe(PASSWORD);
      // The record includes the favourites and the push token entry, so both must be there after
      // the failure.
      expect(fakes.database.value(`/users/${user.uid}`)).toEqual(record);
      expect(fakes.database.value('/names')).toEqual({ ada: user.uid });
      expect(fakes.storage.items.get(STORED_KEYS.pushToken.key)).toBe('device-token-1');
      expect(fakes.navigator.calls).toEqual([]);
    },
  );

  it('puts the sessions back when the user record cannot be removed', async () => {
    const { fakes, user, sessions, run, deletion } = listenerWithData();
    fakes.database.denyWrites(`/users/${user.uid}`);
    await run();
    expect(deletion().status).toBe('failed');
    expect(fakes.database.value(`/userSessions/${user.uid}`)).toEqual(sessions);
  });

  it('leaves alone the claim of its name when another holds it', async () => {
    const { fakes, run, deletion } = listenerWithData();
    // Overwrites the claim seeded by listenerWithData, so the account's name now belongs to
    // another uid.
    fakes.database.seed('/names/ada', 'uid-other');
    await run();
    expect(deletion()).toEqual({ status: 'deleted' });
    expect(fakes.database.value('/names')).toEqual({ ada: 'uid-other' });
  });

  it('shows the busy state while it works', async () => {
    const { run, deletion } = listenerWithData();
    // Not awaited on purpose: the busy state must already be set when the dispatch returns its
    // promise.
    const running = run();
    expect(deletion()).toEqual({ status: 'deleting' });
    await running;
  });
});
