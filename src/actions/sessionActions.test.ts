/*
 * Checks how a listening session is opened, extended and ended, comparing what lands in the fake
 * database, in device storage and in the session slice. A signed-in app is built for each test,
 * and the clock is fixed where a time is computed from it. Opening answers before its writes are
 * done, so those tests settle before they look at the results. Extending and ending work from the
 * session in the slice, which is either opened first or preloaded. Denied database paths bring out
 * the failure actions.
 */
import { END_SESSION_FAILED, END_SESSION_SUCCESS, NEW_SESSION_FAILED } from '@/state/actionTypes';
import type { RootState } from '@/state/rootReducer';
import { recordingDispatch } from '@/testing/recordingDispatch';
import { createTestApp, settle } from '@/testing/render';
import { endSession, endSessionHelper, extendSession, openSession, openSessionHelper } from './sessionActions';
import { STORED_KEYS } from './storedKeys';

/**
 * A whole number of seconds, the unit in which the session times are kept.
 */
const T = 1_700_000_000;
/**
 * The extra 250 ms make the clock fall between two seconds: 1,700,000,000,250 ms is
 * 1,700,000,000.25 s, which nowInSeconds floors to T. Rounding up would show as T + 1.
 */
const setNow = (seconds: number) => jest.spyOn(Date, 'now').mockReturnValue(seconds * 1000 + 250);

// Puts the real Date.now back, so a fixed clock does not reach into the next test.
afterEach(() => jest.restoreAllMocks());

/** A store with a signed-in listener; `dispatch` records every plain action, thunks' included. */
function signedInApp(preloaded?: Partial<RootState>) {
  const app = createTestApp(preloaded);
  // The last argument signs the account in at once; without a current user the session actions
  // return before doing anything.
  const user = app.fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
  const { dispatch, dispatched } = recordingDispatch(app);
  return { ...app, user, dispatched, dispatch };
}

/**
 * Undefined parts are dropped before the values become text. Otherwise String(undefined) would
 * store the word "undefined", and isSessionDue would take the key as present instead of null.
 */
const storedWindow = (start?: number, end?: number, userId?: string) =>
  Object.fromEntries(
    [
      [STORED_KEYS.sessionStart.key, start],
      [STORED_KEYS.sessionEnd.key, end],
      [STORED_KEYS.sessionUser.key, userId],
    ]
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, String(value)]),
  );

// Opening depends on the window left in storage, on the user and on the clock, so each test fixes
// the time before it asks.
describe('opening a listening session', () => {
  it('adds a session, writes the device record, stores the window and fills the slice on a first opening', async () => {
    setNow(T);
    const { fakes, store, user } = signedInApp();
    await store.dispatch(openSession());
    // openSession resolves once the addition has been asked for. The device record, the three
    // stored keys and the result action come after that, so they need this further wait.
    await settle(6);
    const sessions = fakes.database.value(`/userSessions/${user.uid}/time`) as Record<string, unknown>;
    // The database makes the key when the session is pushed, so the test reads it back and later
    // expects the same id in the slice.
    const [sessionId] = Object.keys(sessions);
    expect(sessions[sessionId as string]).toEqual({
      sessionStartTime: T,
      sessionEndTime: T + 1800,
      platform: { OS: 'android' },
    });
    expect(fakes.database.value(`/userSessions/${user.uid}/platformGlobal`)).toEqual({
      OS: 'android',
      appVersion: '1.5.0',
      ipAddress: '127.0.0.1',
    });
    expect(Object.fromEntries(fakes.storage.items)).toEqual(storedWindow(T, T + 1800, user.uid));
    expect(store.getState().session).toEqual({ sessionId, sessionStartTime: T, sessionEndTime: T + 1800 });
  });

  // Each row puts one rule of isSessionDue to the test. An end equal to now counts as over,
  // because T > T is false. An end without a start meets neither window rule, and with a matching
  // user no new session is due. A window from T - 600 to T + 1200 is still running, so only a
  // different user id makes it due.
  it.each([
    ['after the stored end has passed', true, (uid: string) => storedWindow(T - 3600, T - 1800, uid)],
    ['when the stored end is exactly now', true, (uid: string) => storedWindow(T - 1800, T, uid)],
    ['when the start is stored without an end', true, (uid: string) => storedWindow(T - 600, undefined, uid)],
    ['when another listener opened the running window', true, () => storedWindow(T - 600, T + 1200, 'someone-else')],
    [
      'on a restart inside the running window of the same listener',
      false,
      (uid: string) => storedWindow(T - 600, T + 1200, uid),
    ],
    [
      'when only an end is stored for the same listener',
      false,
      (uid: string) => storedWindow(undefined, T + 1200, uid),
    ],
  ] as [string, boolean, (uid: string) => Record<string, string>][])(
    '%s: a new session is opened = %s',
    async (_case, opens, window) => {
      setNow(T);
      const { fakes, store, user } = signedInApp();
      // The window has to be in storage before the dispatch, since openSession reads it straight
      // away.
      Object.entries(window(user.uid)).forEach(([key, value]) => fakes.storage.items.set(key, value));
      await store.dispatch(openSession());
      await settle(6);
      expect(fakes.database.writes.length > 0).toBe(opens);
      expect(store.getState().session.sessionId !== undefined).toBe(opens);
    },
  );

  it('joins an opening already on its way for the same listener, so only one session is added', async () => {
    setNow(T);
    const { fakes, store, services, user } = signedInApp();
    // The first call sets run.sessionOpening before it gives up control, so the second finds the
    // same uid there and gets the same promise. Storage is empty, so two independent openings
    // would both find a session due and push two records.
    await Promise.all([store.dispatch(openSession()), openSessionHelper(store.dispatch, services)]);
    await settle(6);
    expect(Object.keys(fakes.database.value(`/userSessions/${user.uid}/time`) as object)).toHaveLength(1);
  });

  // The session record is written first and the device record second, and the stored window waits
  // for both. A refusal of either one therefore skips all three storage writes.
  it.each([
    ['the session record', (uid: string) => `/userSessions/${uid}/time`],
    ['the device record', (uid: string) => `/userSessions/${uid}/platformGlobal`],
  ])('reports a failed write of %s and stores no window, so the next request tries again', async (_what, path) => {
    setNow(T);
    const { fakes, store, user, dispatch, dispatched } = signedInApp();
    fakes.database.deny(path(user.uid));
    await dispatch(openSession());
    await settle(6);
    expect(dispatched).toContainEqual({
      type: NEW_SESSION_FAILED,
      payload: { sessionStartTime: T, sessionEndTime: T + 1800 },
    });
    // With all three keys absent the next openSession finds nothing stored and so a session due.
    // The slice gets the times but no sessionId, which keeps extendSession and endSession from
    // acting on it.
    expect(fakes.storage.items.size).toBe(0);
    expect(store.getState().session).toEqual({ sessionStartTime: T, sessionEndTime: T + 1800 });
  });

  it('completes once the addition has been asked for, before the database has answered', async () => {
    setNow(T);
    const { fakes, store } = signedInApp();
    await store.dispatch(openSession());
    // No settling here on purpose: the device record waits for the push to be written, so the push
    // is the one operation seen so far.
    expect(fakes.database.writes.map((w) => w.op)).toEqual(['push']);
    expect(store.getState().session.sessionId).toBeUndefined();
  });
});

describe('extending and ending a session', () => {
  // Preloads a running session into the slice, so a test can extend or end it without opening one;
  // the database has no such record unless the test seeds it.
  const opened = (sessionId: string) => ({ session: { sessionId, sessionStartTime: T, sessionEndTime: T + 1800 } });

  it('does nothing without a session in the slice', async () => {
    const { fakes, dispatch, dispatched } = signedInApp();
    await dispatch(extendSession());
    await dispatch(endSession('ignored'));
    expect(fakes.database.writes).toEqual([]);
    expect(dispatched).toEqual([]);
  });

  it('two extensions move the end by 3 × 1800 in the database and the slice, and leave the stored end', async () => {
    setNow(T);
    const { fakes, store, user } = signedInApp();
    await store.dispatch(openSession());
    await settle(6);
    const { sessionId } = store.getState().session;
    // Each extension counts from the end in the slice, so the first has to finish before the
    // second starts: T + 1800 becomes T + 3600, then T + 5400.
    await store.dispatch(extendSession());
    await store.dispatch(extendSession());
    expect(fakes.database.value(`/userSessions/${user.uid}/time/${sessionId}/sessionEndTime`)).toBe(T + 3 * 1800);
    expect(store.getState().session).toEqual({ sessionId, sessionStartTime: T, sessionEndTime: T + 3 * 1800 });
    // Extending writes nothing to storage, so a restart after T + 1800 finds the stored window
    // over and opens a new session.
    expect(fakes.storage.items.get(STORED_KEYS.sessionEnd.key)).toBe(String(T + 1800));
  });

  it('a failed extension moves the slice on while the database keeps the older end', async () => {
    // The clock is not fixed, because the new end comes from the old end and not from now.
    const { fakes, store, user } = signedInApp(opened('s1'));
    fakes.database.seed(`/userSessions/${user.uid}/time/s1`, { sessionStartTime: T, sessionEndTime: T + 1800 });
    fakes.database.deny(`/userSessions/${user.uid}/time/s1`);
    await store.dispatch(extendSession());
    // The failure action carries the new end as well, so the slice goes to T + 3600 although the
    // write was refused.
    expect(store.getState().session).toEqual({ sessionId: 's1', sessionStartTime: T, sessionEndTime: T + 3600 });
    expect(fakes.database.value(`/userSessions/${user.uid}/time/s1/sessionEndTime`)).toBe(T + 1800);
  });

  it('ending sets the end to now and the slice keeps its session', async () => {
    // Half-way through the preloaded window, so the written end, T + 900, cannot be confused with
    // the planned T + 1800.
    setNow(T + 900);
    const { fakes, store, user, dispatch, dispatched } = signedInApp(opened('s1'));
    await endSessionHelper(dispatch, store.getState, fakes);
    expect(fakes.database.value(`/userSessions/${user.uid}/time/s1/sessionEndTime`)).toBe(T + 900);
    expect(dispatched).toEqual([{ type: END_SESSION_SUCCESS, payload: { sessionId: 's1' } }]);
    expect(store.getState().session.sessionId).toBe('s1');
  });

  it('a failed ending is logged and reported without touching the slice', async () => {
    const { fakes, store, user, dispatch, dispatched } = signedInApp(opened('s1'));
    // The denial is set on the listener's whole branch and also stops the write to sessionEndTime
    // far below it.
    fakes.database.deny(`/userSessions/${user.uid}`);
    await dispatch(endSession());
    expect(dispatched).toContainEqual({ type: END_SESSION_FAILED, payload: {} });
    expect(fakes.logger.errors()).toEqual(['listening session could not be ended']);
    expect(store.getState().session).toEqual(opened('s1').session);
  });
});
