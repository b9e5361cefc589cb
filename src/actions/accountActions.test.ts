import type { Action } from '@/state/Action';
import { LOGIN_USER_FAIL, LOGIN_USER_SUCCESS } from '@/state/actionTypes';
import { initialAuthState } from '@/state/authReducer';
import type { RootState } from '@/state/rootReducer';
import { recordingDispatch } from '@/testing/recordingDispatch';
import { createTestApp, settle } from '@/testing/render';
import {
  NAME_TAKEN_TEXT,
  NAME_TOO_SHORT_TEXT,
  NAME_UPDATED_TEXT,
  NAME_UPDATE_FAILED_TEXT,
  PASSWORD_UPDATED_TEXT,
  RESET_SENT_TEXT,
  STATION_NAME_TEXT,
} from '@/texts/account';
import {
  cleanDisplayName,
  emailChanged,
  getUserName,
  giveMadeUpName,
  loginUser,
  passwordTextUpdated,
  registerUser,
  resetPassword,
  SIGN_OUT_DATABASE_WAIT_MS,
  signOut,
  updatePassword,
  updateUserName,
} from './accountActions';
import { STORED_ACCOUNT_KEYS, STORED_KEYS } from './storedKeys';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret1';

/** A store over the fakes whose `dispatch` records every plain action, those of thunks included. */
function accountApp({ signedIn = false, displayName = 'Ada' } = {}, preloaded?: Partial<RootState>) {
  const app = createTestApp(preloaded);
  const user = app.fakes.auth.addAccount(EMAIL, PASSWORD, displayName, signedIn);
  const { dispatch, dispatched } = recordingDispatch(app);
  const auth = () => app.store.getState().auth;
  return { ...app, user, dispatched, dispatch, auth };
}

const failures = (dispatched: Action[]) => dispatched.filter((a) => a.type === LOGIN_USER_FAIL);

/** Another listener holds the name "bob", and the database refuses its claim to anyone else, as the rules do. */
function bobIsHeld(app: ReturnType<typeof accountApp>): void {
  app.fakes.database.seed('/users/uid-bob', { displayName: 'Bob' });
  app.fakes.database.seed('/names/bob', 'uid-bob');
  app.fakes.database.denyWrites('/names/bob');
}

describe('form fields', () => {
  it.each([
    [' ada @exam\tple.com\n', 'ada@example.com'],
    [' ', ''],
  ])('the e-mail %j is kept as %j', (typed, kept) => {
    expect(emailChanged(typed)).toEqual({ type: 'email_changed', payload: kept });
  });

  it('a password field edit changes only that field and clears the messages', () => {
    const { store, auth } = accountApp({}, { auth: { ...initialAuthState, confirm: NAME_UPDATED_TEXT, error: 'x' } });
    store.dispatch(passwordTextUpdated({ type: 'newPassword', value: 'n3w-pass' }));
    expect(auth()).toEqual({ ...initialAuthState, newPassword: 'n3w-pass' });
  });

  it.each([
    ['  Ada Lovelace  ', 'Ada Lovelace'],
    ['<b>Al</b>', 'Al'],
    ['<script>x</script>Bo <i>b</i>', 'xBo b'],
    ['a < b > c', 'a  c'],
    ['<>kept', '<>kept'],
    ['   ', ''],
  ])('the display name %j is stored as %j', (typed, stored) => {
    expect(cleanDisplayName(typed)).toBe(stored);
  });
});

describe('signing in', () => {
  it('clears the stored keys, signs in and resets the slice with the result', async () => {
    const { fakes, store, auth } = accountApp({}, { auth: { ...initialAuthState, email: EMAIL, password: PASSWORD } });
    await store.dispatch(loginUser({ email: EMAIL, password: PASSWORD }));
    expect(fakes.storage.removals).toEqual([[...STORED_ACCOUNT_KEYS]]);
    expect(auth()).toEqual({ ...initialAuthState, user: { user: fakes.auth.currentUser() } });
  });

  it('a failed sign-in shows the readable message, keeps the e-mail and empties the password', async () => {
    const { store, auth } = accountApp({}, { auth: { ...initialAuthState, email: EMAIL, password: 'wrong' } });
    await store.dispatch(loginUser({ email: EMAIL, password: 'wrong' }));
    expect(auth()).toMatchObject({
      email: EMAIL,
      password: '',
      loading: false,
      error: 'The e-mail or password is not right. Please try again.',
    });
  });

  it('never writes a password into the diagnostic log', async () => {
    const { fakes, store } = accountApp({ signedIn: true });
    fakes.auth.failNext('updatePassword', 'rejected');
    await store.dispatch(loginUser({ email: EMAIL, password: 'typed-secret' }));
    await store.dispatch(registerUser({ name: 'Someone', email: EMAIL, password: 'typed-secret' }));
    await store.dispatch(updatePassword(PASSWORD, 'typed-secret'));
    expect(fakes.logger.lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(fakes.logger.lines)).not.toContain('typed-secret');
  });
});

describe('registration', () => {
  it('creates the account with its cleaned name in profile and record, opens a session, then reports success', async () => {
    const { fakes, store, auth, dispatched, dispatch } = accountApp();
    await dispatch(registerUser({ name: ' <b>Grace</b> ', email: 'grace@example.com', password: 'hopper1' }));
    const user = fakes.auth.currentUser();
    expect(user?.displayName).toBe('Grace');
    expect(fakes.database.value(`/users/${user?.uid}`)).toEqual({ displayName: 'Grace' });
    expect(dispatched.map((a) => a.type)).toEqual(['login_user', 'login_user_success']);
    expect(fakes.database.writes.some((w) => w.path.startsWith(`userSessions/${user?.uid}/time/`))).toBe(true);
    expect(auth()).toEqual({ ...initialAuthState, user: { user: expect.objectContaining({ uid: user?.uid }) } });
    expect(store.getState().auth.loading).toBe(false);
  });

  it.each([
    ['Al', NAME_TOO_SHORT_TEXT],
    ['A', NAME_TOO_SHORT_TEXT],
    ['', NAME_TOO_SHORT_TEXT],
    ['Velmora Studio', STATION_NAME_TEXT],
    ['the VELMORA radio', STATION_NAME_TEXT],
  ])('refuses the name %j before any service is called, clearing the keys all the same', async (name, text) => {
    const { fakes, store, auth } = accountApp();
    await store.dispatch(registerUser({ name, email: 'x@example.com', password: 'long-enough' }));
    expect(auth().error).toBe(text);
    expect(fakes.auth.calls).toEqual([]);
    expect(fakes.storage.removals).toEqual([[...STORED_ACCOUNT_KEYS]]);
  });

  it('counts the name as typed: three spaces pass and are stored as an empty name', async () => {
    const { fakes, store } = accountApp();
    await store.dispatch(registerUser({ name: '   ', email: 'space@example.com', password: 'long-enough' }));
    expect(fakes.auth.currentUser()?.displayName).toBe('');
  });

  it('reports the account service message when the account cannot be created', async () => {
    const { fakes, store, auth } = accountApp();
    await store.dispatch(registerUser({ name: 'Someone', email: EMAIL, password: 'long-enough' }));
    expect(auth().error).toBe('An account with this e-mail address already exists.');
    expect(fakes.logger.errors()).toEqual(['account could not be created']);
  });

  it('gives the account its name as it is created, so the sign-in watch never hears of it nameless', async () => {
    const { fakes, dispatch } = accountApp();
    const heard: (string | null)[] = [];
    fakes.auth.onAuthStateChanged((user) => heard.push(user ? user.displayName : null));
    await dispatch(registerUser({ name: 'Grace', email: 'grace@example.com', password: 'hopper1' }));
    await settle();
    expect(heard.filter((name) => name !== null)).toEqual(['Grace']);
    expect(fakes.auth.calls.filter((call) => call.op === 'updateProfile')).toEqual([]);
  });

  it('deletes the new account and reports failure once, without a message, when the user record write fails', async () => {
    const app = accountApp();
    app.fakes.database.deny('/users');
    await app.dispatch(registerUser({ name: 'Grace', email: 'grace@example.com', password: 'hopper1' }));
    await settle();
    expect(failures(app.dispatched)).toEqual([{ type: LOGIN_USER_FAIL }]);
    expect(app.dispatched.some((a) => a.type === LOGIN_USER_SUCCESS)).toBe(false);
    expect(app.fakes.auth.account('grace@example.com')).toBeUndefined();
    expect(app.fakes.auth.currentUser()).toBeNull();
    expect(app.auth()).toMatchObject({ loading: false, error: '' });
  });
});

describe('registration and the claim of the name', () => {
  it('writes the record’s name and its claim in one update, before the watch hears of the account', async () => {
    const { fakes, dispatch } = accountApp();
    const claimsHeard: unknown[] = [];
    fakes.auth.onAuthStateChanged((user) => user && claimsHeard.push(fakes.database.value('/names/grace')));
    await dispatch(registerUser({ name: 'Grace', email: 'grace@example.com', password: 'hopper1' }));
    await settle();
    const uid = fakes.auth.currentUser()?.uid;
    expect(fakes.database.writes).toContainEqual({
      op: 'update',
      path: '/',
      value: { [`/users/${uid}/displayName`]: 'Grace', '/names/grace': uid },
    });
    expect(claimsHeard).toEqual([uid]);
  });

  it.each(['Bob', 'BOB', ' b0b ', 'B\u043eb'])(
    'refuses %j, held by another in some form: the form says so, and no account or record is left',
    async (name) => {
      const app = accountApp();
      bobIsHeld(app);
      const heard: (string | null)[] = [];
      app.fakes.auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
      await app.dispatch(registerUser({ name, email: 'second@example.com', password: 'hopper1' }));
      await settle();
      expect(app.auth()).toMatchObject({ error: NAME_TAKEN_TEXT, loading: false, name: '' });
      expect(app.dispatched.some((a) => a.type === LOGIN_USER_SUCCESS)).toBe(false);
      expect(app.fakes.auth.account('second@example.com')).toBeUndefined();
      expect(app.fakes.auth.currentUser()).toBeNull();
      expect(heard).toEqual([null]);
      expect(app.fakes.database.value('/users')).toEqual({ 'uid-bob': { displayName: 'Bob' } });
      expect(app.fakes.database.value('/names')).toEqual({ bob: 'uid-bob' });
    },
  );

  it('takes the record and the claim away again when the session cannot be opened', async () => {
    const app = accountApp();
    jest.spyOn(app.fakes.storage, 'getItem').mockRejectedValue(new Error('storage gone'));
    await app.dispatch(registerUser({ name: 'Grace', email: 'grace@example.com', password: 'hopper1' }));
    await settle();
    expect(failures(app.dispatched)).toEqual([{ type: LOGIN_USER_FAIL }]);
    expect(app.fakes.auth.account('grace@example.com')).toBeUndefined();
    expect(app.fakes.database.value('/users')).toBeNull();
    expect(app.fakes.database.value('/names')).toBeNull();
  });
});

describe('password reset', () => {
  it('empties the e-mail, keeps the name and confirms', async () => {
    const { fakes, store, auth } = accountApp({}, { auth: { ...initialAuthState, name: 'Ada', email: EMAIL } });
    await store.dispatch(resetPassword(EMAIL));
    expect(fakes.auth.resetEmails).toEqual([EMAIL]);
    expect(auth()).toEqual({ ...initialAuthState, name: 'Ada', confirm: RESET_SENT_TEXT });
  });

  it('shows and logs the service message for an unknown address', async () => {
    const { fakes, store, auth } = accountApp();
    await store.dispatch(resetPassword('nobody@example.com'));
    expect(auth().error).toBe('There is no account with this e-mail address.');
    expect(fakes.logger.errors()).toEqual(['password reset e-mail could not be sent']);
  });
});

describe('changing the display name', () => {
  it('fills the name field with the display name and clears the messages', () => {
    const { store, auth } = accountApp(
      { signedIn: true },
      { auth: { ...initialAuthState, confirm: NAME_UPDATED_TEXT } },
    );
    store.dispatch(getUserName());
    expect(auth()).toEqual({ ...initialAuthState, name: 'Ada' });
  });

  it.each([
    ['Al 99', false],
    ['a-b-c', false],
    ['José', true],
    ['<b>Bob</b>', true],
  ])('%j has three ASCII letters in a row = %s', async (name, passes) => {
    const { fakes, store, auth } = accountApp({ signedIn: true });
    await store.dispatch(updateUserName(name));
    expect(auth().error).toBe(passes ? '' : NAME_UPDATE_FAILED_TEXT);
    expect(fakes.database.writes.length > 0).toBe(passes);
  });

  it('saves the cleaned name in the profile and only the displayName field of the record', async () => {
    const { fakes, store, auth, user } = accountApp({ signedIn: true });
    fakes.database.seed(`/users/${user.uid}`, {
      displayName: 'Ada',
      favourites: { a: { id: 1 } },
      fcmTokens: { k: { token: 't' } },
    });
    await store.dispatch(updateUserName('  Ada King '));
    expect(fakes.auth.currentUser()?.displayName).toBe('Ada King');
    expect(fakes.database.value(`/users/${user.uid}`)).toEqual({
      displayName: 'Ada King',
      favourites: { a: { id: 1 } },
      fcmTokens: { k: { token: 't' } },
    });
    expect(auth()).toMatchObject({ confirm: NAME_UPDATED_TEXT, loading: false });
  });

  it.each(['Velmora Studio', 'VELMORA fan', 'the velmoraman'])(
    'refuses the station’s name in the settings as %j, saying why, writing nothing',
    async (name) => {
      const { fakes, store, auth } = accountApp({ signedIn: true });
      await store.dispatch(updateUserName(name));
      expect(auth().error).toBe(STATION_NAME_TEXT);
      expect([fakes.database.writes, fakes.auth.calls]).toEqual([[], []]);
    },
  );

  it('reports "Name is updated" and writes nothing when the name cleans to the current one', async () => {
    const { fakes, store, auth } = accountApp({ signedIn: true });
    await store.dispatch(updateUserName('  <i>Ada</i> '));
    expect(fakes.database.writes).toEqual([]);
    expect(fakes.auth.calls).toEqual([]);
    expect(auth().confirm).toBe(NAME_UPDATED_TEXT);
  });

  it.each([
    ['the profile update', (app: ReturnType<typeof accountApp>) => app.fakes.auth.failNext('updateProfile', 'no')],
    ['the record write', (app: ReturnType<typeof accountApp>) => app.fakes.database.deny('/users')],
  ])('reports one failure, keeping the typed name, when %s fails', async (_what, breakIt) => {
    const app = accountApp({ signedIn: true });
    breakIt(app);
    await app.dispatch(updateUserName('Ada King'));
    expect(app.dispatched.filter((a) => a.type === 'settings_user_name_updated_failed')).toHaveLength(1);
    expect(app.auth()).toMatchObject({ error: NAME_UPDATE_FAILED_TEXT, loading: false });
  });
});

describe('changing the display name and its claim', () => {
  function namedAda(claim: string | null = 'own') {
    const app = accountApp({ signedIn: true });
    app.fakes.database.seed(`/users/${app.user.uid}`, { displayName: 'Ada', favourites: { a: { id: 1 } } });
    if (claim !== null) app.fakes.database.seed('/names/ada', claim === 'own' ? app.user.uid : claim);
    return app;
  }

  it('claims the new name and releases the old one in the update that renames the record', async () => {
    const app = namedAda();
    await app.dispatch(updateUserName('Ada King'));
    expect(app.fakes.database.writes).toContainEqual({
      op: 'update',
      path: '/',
      value: { [`/users/${app.user.uid}/displayName`]: 'Ada King', '/names/ada': null, '/names/adaklng': app.user.uid },
    });
    expect(app.fakes.database.value('/names')).toEqual({ adaklng: app.user.uid });
    expect(app.auth()).toMatchObject({ confirm: NAME_UPDATED_TEXT, loading: false });
  });

  it('keeps its claim through a change of letter case alone', async () => {
    const app = namedAda();
    await app.dispatch(updateUserName('ADA'));
    expect(app.fakes.database.value('/names')).toEqual({ ada: app.user.uid });
    expect(app.fakes.database.value(`/users/${app.user.uid}/displayName`)).toBe('ADA');
  });

  it.each<[string, string | null]>([
    ['nobody has claimed yet, as names from before claims are', null],
    ['another has claimed since', 'uid-other'],
  ])('leaves alone the claim of its old name, which %s', async (_what, holder) => {
    const app = namedAda(holder);
    await app.dispatch(updateUserName('Ada King'));
    expect(app.fakes.database.value('/names')).toEqual({ adaklng: app.user.uid, ...(holder ? { ada: holder } : {}) });
  });

  it('refuses a name another holds, saying so where name errors show, and changes nothing', async () => {
    const app = namedAda();
    bobIsHeld(app);
    await app.dispatch(updateUserName('BOB'));
    expect(app.auth()).toMatchObject({ error: NAME_TAKEN_TEXT, loading: false, name: '' });
    expect(app.fakes.auth.currentUser()?.displayName).toBe('Ada');
    expect(app.fakes.database.value(`/users/${app.user.uid}/displayName`)).toBe('Ada');
    expect(app.fakes.database.value('/names')).toEqual({ ada: app.user.uid, bob: 'uid-bob' });
    expect(app.fakes.auth.calls.filter((call) => call.op === 'updateProfile')).toEqual([]);
  });

  it('puts the old name and its claim back when the profile cannot take the new one', async () => {
    const app = namedAda();
    app.fakes.auth.failNext('updateProfile', 'no');
    await app.dispatch(updateUserName('Ada King'));
    expect(app.fakes.database.value(`/users/${app.user.uid}`)).toEqual({
      displayName: 'Ada',
      favourites: { a: { id: 1 } },
    });
    expect(app.fakes.database.value('/names')).toEqual({ ada: app.user.uid });
    expect(app.auth().error).toBe(NAME_UPDATE_FAILED_TEXT);
  });

  it('gives an account without a name another made-up name when the first is held', async () => {
    const app = accountApp({ signedIn: true, displayName: '' });
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_001_234);
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValue(0.1);
    app.fakes.database.seed('/names/anonymousl23449', 'uid-other');
    app.fakes.database.denyWrites('/names/anonymousl23449');
    await app.dispatch(giveMadeUpName());
    expect(app.fakes.auth.currentUser()?.displayName).toBe('Anonymous12349');
    expect(app.fakes.database.value('/names')).toEqual({ anonymousl23449: 'uid-other', anonymousl2349: app.user.uid });
  });
});

describe('changing the password', () => {
  const typed = {
    auth: { ...initialAuthState, password: PASSWORD, newPassword: 'n3w-pass', repeatPassword: 'n3w-pass' },
  };

  it('re-authenticates with the current password, changes it and empties all three fields', async () => {
    const { fakes, store, auth } = accountApp({ signedIn: true }, typed);
    await store.dispatch(updatePassword(PASSWORD, 'n3w-pass'));
    expect(fakes.auth.account(EMAIL)?.password).toBe('n3w-pass');
    expect(auth()).toEqual({ ...initialAuthState, confirm: PASSWORD_UPDATED_TEXT });
  });

  it.each([
    ['a wrong current password', 'not-it', () => undefined, 'The e-mail or password is not right. Please try again.'],
    [
      'a change the service rejects',
      PASSWORD,
      (app: ReturnType<typeof accountApp>) => app.fakes.auth.failNext('updatePassword', 'Too weak.'),
      'Too weak.',
    ],
  ])('shows the service message for %s and keeps the old password', async (_case, current, breakIt, message) => {
    const app = accountApp({ signedIn: true }, typed);
    breakIt(app);
    await app.store.dispatch(updatePassword(current, 'n3w-pass'));
    expect(app.fakes.auth.account(EMAIL)?.password).toBe(PASSWORD);
    expect(app.auth()).toEqual({ ...initialAuthState, error: message });
    expect(app.fakes.logger.errors()).toEqual(['password could not be changed']);
  });
});

describe('signing out', () => {
  function signedInWithSession() {
    const app = accountApp(
      { signedIn: true },
      { session: { sessionId: 's1', sessionStartTime: 100, sessionEndTime: 1900 } },
    );
    const { uid } = app.user;
    app.fakes.database.seed(`/users/${uid}/fcmTokens`, { k1: { token: 'mine' }, k2: { token: 'theirs' } });
    app.fakes.database.seed(`/userSessions/${uid}/time/s1`, { sessionStartTime: 100, sessionEndTime: 1900 });
    STORED_ACCOUNT_KEYS.forEach((key) =>
      app.fakes.storage.items.set(key, key === STORED_KEYS.pushToken.key ? 'mine' : 'x'),
    );
    return app;
  }

  it('removes the token, ends the session, clears the keys, signs out and opens login, in that order', async () => {
    const app = signedInWithSession();
    const { uid } = app.user;
    await app.dispatch(signOut());
    await settle();
    const order = [
      ...app.fakes.database.writes.map((w) => `${w.op} ${w.path}`),
      ...app.fakes.storage.removals.map((keys) => `forget ${keys.join(',')}`),
    ];
    expect(order).toEqual([
      `remove /users/${uid}/fcmTokens/k1`,
      `set /userSessions/${uid}/time/s1/sessionEndTime`,
      `forget ${STORED_KEYS.pushToken.key},${STORED_KEYS.pushTokenUser.key}`,
      `forget ${STORED_ACCOUNT_KEYS.join(',')}`,
    ]);
    expect(app.fakes.auth.calls.map((c) => c.op)).toEqual(['signOut']);
    expect(app.fakes.navigator.calls).toEqual([{ op: 'open', scene: 'login', params: undefined }]);
    expect(app.fakes.storage.items.size).toBe(0);
    expect(app.fakes.database.value(`/users/${uid}/fcmTokens`)).toEqual({ k2: { token: 'theirs' } });
  });

  it('waits for the token and the session while the account is still signed in', async () => {
    const app = signedInWithSession();
    const signedInAt: boolean[] = [];
    const { remove, set } = app.fakes.database;
    app.fakes.database.remove = (path) => {
      signedInAt.push(app.fakes.auth.currentUser() !== null);
      return remove.call(app.fakes.database, path);
    };
    app.fakes.database.set = (path, value) => {
      signedInAt.push(app.fakes.auth.currentUser() !== null);
      return set.call(app.fakes.database, path, value);
    };
    await app.dispatch(signOut());
    expect(signedInAt).toEqual([true, true]);
    expect(app.dispatched.map((a) => a.type)).toEqual(['end_session_success']);
  });

  it('ends locally once its wait is over when the database is out of reach, having asked for both while signed in', async () => {
    const app = signedInWithSession();
    const { uid } = app.user;
    app.fakes.database.setReachable(false);
    jest.useFakeTimers();
    let ended = false;
    try {
      const signingOut = app.dispatch(signOut()).then(() => {
        ended = true;
      });
      await jest.advanceTimersByTimeAsync(SIGN_OUT_DATABASE_WAIT_MS - 1);
      expect(ended).toBe(false);
      // Past the deadline nothing waits for the database: the fakes' own zero-delay answers take a
      // millisecond each on this clock.
      await jest.advanceTimersByTimeAsync(1 + 10);
      expect(ended).toBe(true);
      await signingOut;
    } finally {
      jest.useRealTimers();
    }
    expect(app.fakes.auth.currentUser()).toBeNull();
    expect(app.fakes.navigator.calls).toEqual([{ op: 'open', scene: 'login', params: undefined }]);
    expect(app.fakes.storage.items.size).toBe(0);
    expect(app.fakes.database.writes.map((write) => `${write.op} ${write.path}`)).toEqual([
      `set /userSessions/${uid}/time/s1/sessionEndTime`,
    ]);
  });

  it('only logs a failed sign-out, after the token, session and keys are gone', async () => {
    const app = signedInWithSession();
    app.fakes.auth.failNext('signOut', 'offline');
    await app.dispatch(signOut());
    await settle();
    expect(app.fakes.auth.currentUser()).not.toBeNull();
    expect(app.fakes.navigator.calls).toEqual([]);
    expect(app.fakes.logger.errors()).toEqual(['sign-out failed']);
    expect(app.fakes.storage.items.has(STORED_KEYS.pushTokenUser.key)).toBe(false);
  });
});
