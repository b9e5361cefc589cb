/*
 * Runs the start-up thunks against a test app whose services are fakes, and judges them by what
 * they leave behind: navigator resets, database writes, stored keys, log lines and running
 * intervals. Each test builds its own app, so no state passes from one to the next. The thunks
 * start some work without awaiting it, such as the session the sign-in watch opens, which is why
 * many expectations wait for settle() first. Where a service has to refuse, the fake is told so
 * before the thunk is dispatched.
 */
import { createTestApp, settle } from '@/testing/render';
import {
  SESSION_TIMER_MS,
  checkPushPermission,
  loadAccountService,
  removeFcmTokenHelper,
  restoredAccountSignedIn,
  SIGN_IN_WATCH_DELAY_MS,
  signInWatchDelay,
  startSessionTimer,
  watchSignIn,
} from './startupActions';
import { STORED_KEYS } from './storedKeys';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret1';

/**
 * The account exists even when signedIn is false, so a test can start signed out and sign in later
 * with the same email and password.
 */
function app({ signedIn = false, permitted = true } = {}) {
  const testApp = createTestApp();
  const user = testApp.fakes.auth.addAccount(EMAIL, PASSWORD, 'Ada', signedIn);
  testApp.fakes.push.permitted = permitted;
  return { ...testApp, user };
}

/**
 * Keeps the scenes in call order and drops other navigator calls, so comparing the whole list also
 * catches one reset too many.
 */
const resets = (calls: { op: string; scene?: string }[]) => calls.filter((c) => c.op === 'reset').map((c) => c.scene);
/**
 * Entries sit under generated keys, so only their tokens are compared. A token registered twice
 * shows up twice, and a path with nothing stored gives an empty list.
 */
const tokensOf = (database: { value(path: string): unknown }, uid: string) =>
  Object.values((database.value(`/users/${uid}/fcmTokens`) as Record<string, { token: string }> | null) ?? {}).map(
    (entry) => entry.token,
  );
const sessionsOf = (database: { value(path: string): unknown }, uid: string) =>
  Object.keys((database.value(`/userSessions/${uid}/time`) as object | null) ?? {});

describe('loading the account service during the intro', () => {
  it('logs a service that cannot be loaded, and leaves the watch to ask again', async () => {
    const { fakes, store } = app({ signedIn: true });
    // Only the first load fails. The thunk catches the rejection and still resolves, so start-up
    // goes on and the watch below reaches the signed-in account.
    jest.spyOn(fakes.auth, 'load').mockRejectedValueOnce(new Error('Loading chunk failed'));
    await expect(store.dispatch(loadAccountService())).resolves.toBeUndefined();
    expect(fakes.logger.errors()).toEqual(['account service could not be loaded']);
    store.dispatch(watchSignIn());
    await settle(10);
    expect(resets(fakes.navigator.calls)).toEqual(['main']);
  });
});

describe('the wait before the sign-in watch', () => {
  // Puts the real clock back, so the frozen one does not reach the tests after this group.
  afterEach(() => jest.useRealTimers());

  it.each<[string, number | undefined, number]>([
    ['with the scene drawn on its own', undefined, SIGN_IN_WATCH_DELAY_MS],
    ['counted from the intro painted 300 ms ago', 300, SIGN_IN_WATCH_DELAY_MS - 300],
    ['gone once the intro has shown that long', 2000, 0],
  ])('is the full wait less what the intro has shown, %s', (_case, shownAgo, wait) => {
    // With the clock frozen, Date.now() gives 5,000,000 both here and inside the thunk, so the
    // result is exact. For 300 ms ago introShownAt is 4,999,700 and the wait is 300 short of the
    // full one; for 2000 ms it stops at 0 instead of going negative.
    jest.useFakeTimers({ now: 5_000_000 });
    const { store, services } = app();
    services.run.introShownAt = shownAgo === undefined ? undefined : Date.now() - shownAgo;
    expect(store.dispatch(signInWatchDelay())).toBe(wait);
  });
});

describe("the restored account's first report", () => {
  it.each([true, false])('tells whether someone is signed in (%s) and listens no longer', async (signedIn) => {
    const { store, fakes } = app({ signedIn });
    // Compared with the count beforehand, not with zero, so that only a watcher this thunk leaves
    // behind fails the test.
    const watchersBefore = fakes.auth.watcherCount();
    await expect(store.dispatch(restoredAccountSignedIn())).resolves.toBe(signedIn);
    expect(fakes.auth.watcherCount()).toBe(watchersBefore);
  });
});

describe('the sign-in watch', () => {
  it('sends a listener restored from the last run to the main group, with a push token and a session', async () => {
    const { fakes, store, user } = app({ signedIn: true });
    store.dispatch(watchSignIn());
    // The watch resets the scene straight away but only starts the token and session work, so both
    // need time to reach the database.
    await settle(10);
    expect(resets(fakes.navigator.calls)).toEqual(['main']);
    expect(tokensOf(fakes.database, user.uid)).toEqual(['device-token-1']);
    expect(sessionsOf(fakes.database, user.uid)).toHaveLength(1);
  });

  it('sends a run without a signed-in listener to the auth group and registers nothing', async () => {
    const { fakes, store } = app();
    store.dispatch(watchSignIn());
    await settle(10);
    expect(resets(fakes.navigator.calls)).toEqual(['auth']);
    expect(fakes.database.writes).toEqual([]);
  });

  it('follows every later sign-in and sign-out', async () => {
    const { fakes, store, user } = app();
    store.dispatch(watchSignIn());
    await settle();
    await fakes.auth.signIn(EMAIL, PASSWORD);
    await settle(10);
    await fakes.auth.signOut();
    await settle();
    // The first reset answers the opening report of nobody signed in; one more follows each
    // change. Signing out does not delete the session record, so it is still found below.
    expect(resets(fakes.navigator.calls)).toEqual(['auth', 'main', 'auth']);
    expect(sessionsOf(fakes.database, user.uid)).toHaveLength(1);
  });
});

describe('push token registration', () => {
  // Takes the uid as an argument because the table is built before any test has created its
  // account.
  type Stored = (uid: string) => { token: string; userId: string } | null;
  it.each<[string, boolean, Stored]>([
    [
      'this device registered its token for the account already',
      false,
      (uid) => ({ token: 'device-token-1', userId: uid }),
    ],
    ['the device’s token changed since it registered', true, (uid) => ({ token: 'old-token', userId: uid })],
    ['the token was registered for another account', true, () => ({ token: 'old-token', userId: 'uid-other' })],
    ['an empty token is stored for this account', true, (uid) => ({ token: '', userId: uid })],
    ['nothing is stored', true, () => null],
  ])('when %s, a token is added = %s', async (_case, adds, stored) => {
    const { fakes, store, user } = app({ signedIn: true });
    const before = stored(user.uid);
    // With null, storage stays untouched and the thunk finds neither a token nor its owner.
    if (before) {
      fakes.storage.items.set(STORED_KEYS.pushToken.key, before.token);
      fakes.storage.items.set(STORED_KEYS.pushTokenUser.key, before.userId);
    }
    await store.dispatch(checkPushPermission());
    await settle();
    // Only the stored keys were seeded, not the database, so an empty list proves that
    // registration returned before pushing.
    expect(tokensOf(fakes.database, user.uid)).toEqual(adds ? ['device-token-1'] : []);
    if (adds) {
      expect(fakes.storage.items.get(STORED_KEYS.pushToken.key)).toBe('device-token-1');
      expect(fakes.storage.items.get(STORED_KEYS.pushTokenUser.key)).toBe(user.uid);
    }
  });

  it('adds the same token again under a new key when the stored keys were cleared', async () => {
    const { fakes, store, user } = app({ signedIn: true });
    await store.dispatch(checkPushPermission());
    // Registration compares against the stored keys and does not read the database. Once they are
    // gone it pushes again under a fresh key, which is how duplicates arise that the sign-out has
    // to remove.
    fakes.storage.items.clear();
    await store.dispatch(checkPushPermission());
    await settle();
    expect(tokensOf(fakes.database, user.uid)).toEqual(['device-token-1', 'device-token-1']);
  });

  it('asks for the permission when it is missing and registers once it is given', async () => {
    const { fakes, store, user } = app({ signedIn: true, permitted: false });
    await store.dispatch(checkPushPermission());
    await settle();
    expect(fakes.push.permissionRequests).toBe(1);
    expect(tokensOf(fakes.database, user.uid)).toEqual(['device-token-1']);
  });

  it('logs a refusal and registers nothing', async () => {
    const { fakes, store } = app({ signedIn: true, permitted: false });
    // The request now rejects, which ends the thunk before registration. A refusal is logged as
    // information, so the last expectation reads all log lines and not just the errors.
    fakes.push.refuse = true;
    await store.dispatch(checkPushPermission());
    await settle();
    expect(fakes.database.writes).toEqual([]);
    expect(fakes.storage.items.size).toBe(0);
    expect(fakes.logger.lines.map((line) => line.message)).toEqual(['push messages not permitted']);
  });

  it('leaves everything as it was when the device has no token (as on the local station)', async () => {
    const { fakes, store } = app({ signedIn: true });
    // Without a token the thunk returns before comparing anything, so even a stored pair belonging
    // to another account is left alone.
    fakes.push.token = null;
    fakes.storage.items.set(STORED_KEYS.pushToken.key, 'old-token');
    fakes.storage.items.set(STORED_KEYS.pushTokenUser.key, 'uid-other');
    await store.dispatch(checkPushPermission());
    await settle();
    expect(fakes.database.writes).toEqual([]);
    expect(Object.fromEntries(fakes.storage.items)).toEqual({
      [STORED_KEYS.pushToken.key]: 'old-token',
      [STORED_KEYS.pushTokenUser.key]: 'uid-other',
    });
  });

  it('does not count the device as registered when the database refuses the token, so the next report tries again', async () => {
    const { fakes, store, user } = app({ signedIn: true });
    fakes.storage.items.set(STORED_KEYS.pushToken.key, 'old-token');
    fakes.storage.items.set(STORED_KEYS.pushTokenUser.key, 'uid-other');
    // The push is refused, and the stored keys are written only after it succeeds, so the old pair
    // must survive. Because that pair still does not match this account, the second dispatch
    // further down pushes again.
    fakes.database.deny(`/users/${user.uid}/fcmTokens`);
    await store.dispatch(checkPushPermission());
    await settle();
    expect(fakes.logger.errors()).toEqual(['push token could not be saved']);
    expect(Object.fromEntries(fakes.storage.items)).toEqual({
      [STORED_KEYS.pushToken.key]: 'old-token',
      [STORED_KEYS.pushTokenUser.key]: 'uid-other',
    });

    fakes.database.allow(`/users/${user.uid}/fcmTokens`);
    await store.dispatch(checkPushPermission());
    await settle();
    expect(tokensOf(fakes.database, user.uid)).toEqual(['device-token-1']);
    expect(fakes.storage.items.get(STORED_KEYS.pushTokenUser.key)).toBe(user.uid);
  });
});

describe('removing the push token at sign-out', () => {
  // Seeds the account's entries under chosen keys and makes 'mine' this device's stored token. The
  // session user is stored as well, to show that forgetting the token leaves other keys alone.
  function withTokens(entries: Record<string, string>) {
    const setup = app({ signedIn: true });
    const records = Object.fromEntries(Object.entries(entries).map(([key, token]) => [key, { token }]));
    setup.fakes.database.seed(`/users/${setup.user.uid}/fcmTokens`, records);
    setup.fakes.storage.items.set(STORED_KEYS.pushToken.key, 'mine');
    setup.fakes.storage.items.set(STORED_KEYS.pushTokenUser.key, setup.user.uid);
    setup.fakes.storage.items.set(STORED_KEYS.sessionUser.key, setup.user.uid);
    return setup;
  }

  it('removes every entry with this device token, duplicates included, keeps other tokens and forgets the stored token', async () => {
    const { fakes, store, user } = withTokens({ a: 'mine', b: 'other-phone', c: 'mine' });
    // Resolves once the entries have been read; the removals in the database and in storage are
    // started but not awaited, hence the settle() after it.
    await removeFcmTokenHelper(store.dispatch, fakes);
    await settle();
    expect(fakes.database.value(`/users/${user.uid}/fcmTokens`)).toEqual({ b: { token: 'other-phone' } });
    expect(fakes.storage.removals).toEqual([[STORED_KEYS.pushToken.key, STORED_KEYS.pushTokenUser.key]]);
    expect(fakes.storage.items.get(STORED_KEYS.sessionUser.key)).toBe(user.uid);
  });

  it('logs a failed read and removes nothing', async () => {
    const { fakes, store, user } = withTokens({ a: 'mine' });
    fakes.database.deny(`/users/${user.uid}/fcmTokens`);
    await removeFcmTokenHelper(store.dispatch, fakes);
    await settle();
    fakes.database.allow(`/users/${user.uid}/fcmTokens`);
    expect(fakes.database.value(`/users/${user.uid}/fcmTokens`)).toEqual({ a: { token: 'mine' } });
    // The failed read returns early, before storage is cleared, so the device still knows which
    // token it registered.
    expect(fakes.storage.removals).toEqual([]);
    expect(fakes.logger.errors()).toEqual(['push token entries could not be read']);
  });
});

describe('the session timer', () => {
  it('ticks every 30 minutes and does nothing while nobody is signed in', async () => {
    const { fakes, store } = app();
    store.dispatch(startSessionTimer());
    expect([...fakes.backgroundTimer.intervals.values()].map((i) => i.ms)).toEqual([SESSION_TIMER_MS]);
    // Fires the callback directly instead of waiting half an hour. It checks for a signed-in user
    // at each tick, so the interval may keep running while there is none.
    fakes.backgroundTimer.tickAll();
    await settle();
    expect(fakes.database.writes).toEqual([]);
  });

  it('stops the timer of a run that started signed out at the first report, and starts it no more', async () => {
    const { fakes, store, user } = app();
    store.dispatch(startSessionTimer());
    store.dispatch(watchSignIn());
    await settle();
    expect(fakes.backgroundTimer.intervals.size).toBe(0);
    await fakes.auth.signIn(EMAIL, PASSWORD);
    await settle(10);
    // Stopping marks the run's timer as 'stopped' and does not clear the field, so this second
    // start finds it taken and returns.
    store.dispatch(startSessionTimer());
    expect(fakes.backgroundTimer.intervals.size).toBe(0);
    // The session the sign-in opened is the only one: no tick stretches or reopens it.
    expect(sessionsOf(fakes.database, user.uid)).toHaveLength(1);
  });

  it('opens a session at a tick when this run has none, once the stored window is over', async () => {
    const { fakes, store, user } = app({ signedIn: true });
    // The window runs from second 100 to second 1900, long past by any present clock. No sign-in
    // watch runs here, so the session id can only come from the tick, which opens a session
    // because the store holds none.
    fakes.storage.items.set(STORED_KEYS.sessionStart.key, '100');
    fakes.storage.items.set(STORED_KEYS.sessionEnd.key, '1900');
    fakes.storage.items.set(STORED_KEYS.sessionUser.key, user.uid);
    store.dispatch(startSessionTimer());
    fakes.backgroundTimer.tickAll();
    await settle(10);
    expect(store.getState().session.sessionId).toBeDefined();
  });
});

describe('a push token the push service replaces', () => {
  it('is registered anew while someone is signed in, and not after the sign-out', async () => {
    const { fakes, store, user } = app({ signedIn: true });
    const stop = store.dispatch(watchSignIn());
    await settle(10);
    // Registration only adds: the replaced token's entry stays beside the new one.
    fakes.push.refreshToken('device-token-2');
    await settle(10);
    expect(tokensOf(fakes.database, user.uid)).toEqual(['device-token-1', 'device-token-2']);
    await fakes.auth.signOut();
    // The refresh listener is still attached after the sign-out; it is the check for a current
    // user inside it that keeps this token out. Only stop() detaches it.
    fakes.push.refreshToken('device-token-3');
    await settle(10);
    expect(tokensOf(fakes.database, user.uid)).toEqual(['device-token-1', 'device-token-2']);
    stop();
    expect(fakes.push.refreshListeners.size).toBe(0);
  });
});
