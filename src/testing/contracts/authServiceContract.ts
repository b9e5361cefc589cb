import type { AuthService, AuthUser } from '@/services/types';
import { errorMessage } from '@shared/errorMessage';

export interface AuthServiceContractOptions {
  /** The same service with the account server out of reach. */
  unreachable: () => Promise<AuthService> | AuthService;
}

// The texts a listener reads; each pins one failure the app explains.
const NOT_RIGHT = 'The e-mail or password is not right. Please try again.';
const NO_ACCOUNT = 'There is no account with this e-mail address.';
const ALREADY_IN_USE = 'An account with this e-mail address already exists.';
const WEAK_PASSWORD = 'Please choose a password of at least 6 characters.';
const INVALID_EMAIL = 'Please enter a valid e-mail address.';
const MISSING_PASSWORD = 'Please enter your password.';
const OFFLINE = 'No connection to the account service. Check your network and try again.';

const failureOf = (attempt: Promise<unknown>): Promise<string> => attempt.then(() => 'no failure', errorMessage);

/** What the app relies on from its account service, whoever provides it. */
export function describeAuthServiceContract(
  name: string,
  makeAuth: () => Promise<AuthService> | AuthService,
  options: AuthServiceContractOptions,
) {
  describe(`${name} keeps the account service contract`, () => {
    let auth: AuthService;
    const email = () => `listener${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;

    beforeEach(async () => {
      auth = await makeAuth();
    });

    const reports = () => {
      const seen: (AuthUser | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => seen.push(user));
      return { seen, stop };
    };
    const eventually = async (check: () => boolean) => {
      for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(check()).toBe(true);
    };

    it('signs a new account in, reports it to the watch only once named, and signs it out again', async () => {
      const address = email();
      const watch = reports();
      const created = await auth.createAccount(address, 'secret12', 'Robin Listener');
      expect(created.user).toMatchObject({ email: address, displayName: 'Robin Listener' });
      expect(auth.currentUser()?.uid).toBe(created.user.uid);
      await eventually(() => watch.seen.some((user) => user?.uid === created.user.uid));
      const reportsOfIt = watch.seen.filter((user) => user?.uid === created.user.uid);
      expect(reportsOfIt.map((user) => user?.displayName)).toEqual(reportsOfIt.map(() => 'Robin Listener'));
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      await eventually(() => watch.seen[watch.seen.length - 1] === null);
      watch.stop();
    });

    it('runs the set-up signed in as the new account, and deletes one whose set-up fails unheard by the watch', async () => {
      if (auth.currentUser()) await auth.signOut();
      const watch = reports();
      await eventually(() => watch.seen.length > 0);
      const address = email();
      let setUpAs: string | undefined;
      const failure = await failureOf(
        auth.createAccount(address, 'secret12', 'Ada', (user) => {
          setUpAs = auth.currentUser()?.uid;
          expect(user.uid).toBe(setUpAs);
          return Promise.reject(new Error('record refused'));
        }),
      );
      expect(failure).not.toBe('no failure');
      expect(setUpAs).toEqual(expect.any(String));
      expect(auth.currentUser()).toBeNull();
      expect(await failureOf(auth.signIn(address, 'secret12'))).toBe(NO_ACCOUNT);
      // The next account made is the first the watch hears of since it started.
      const next = await auth.createAccount(email(), 'secret12', 'Bea');
      await eventually(() => watch.seen.some((user) => user?.uid === next.user.uid));
      expect(watch.seen.map((user) => user?.uid ?? null)).toEqual([
        null,
        ...watch.seen.slice(1).map(() => next.user.uid),
      ]);
      await auth.signOut();
      watch.stop();
    });

    it('keeps the profile name and changes the password after re-authentication', async () => {
      const address = email();
      await auth.createAccount(address, 'secret12', 'Ada');
      await auth.updateProfile({ displayName: 'Ada Lovelace', photoURL: '' });
      expect(auth.currentUser()?.displayName).toBe('Ada Lovelace');
      await auth.reauthenticate(address, 'secret12');
      await auth.updatePassword('newsecret34');
      await auth.signOut();
      expect(await failureOf(auth.signIn(address, 'secret12'))).toBe(NOT_RIGHT);
      expect((await auth.signIn(address, 'newsecret34')).user.email).toBe(address);
      await auth.deleteCurrentUser();
      expect(auth.currentUser()).toBeNull();
    });

    it('sends a password reset e-mail to an account it knows', async () => {
      const address = email();
      await auth.createAccount(address, 'secret12', 'Ada');
      await auth.signOut();
      await expect(auth.sendPasswordReset(address)).resolves.toBeUndefined();
    });

    describe('explains each failure in the sentence the listener reads', () => {
      let known: string;
      beforeEach(async () => {
        known = email();
        await auth.createAccount(known, 'secret12', 'Ada');
        await auth.signOut();
      });

      it.each<[string, (service: AuthService, knownEmail: string) => Promise<unknown>, string]>([
        ['sign-in with a wrong password', (service, knownEmail) => service.signIn(knownEmail, 'wrong-one'), NOT_RIGHT],
        ['sign-in with an unknown e-mail', (service) => service.signIn(email(), 'secret12'), NO_ACCOUNT],
        ['sign-in without a password', (service, knownEmail) => service.signIn(knownEmail, ''), MISSING_PASSWORD],
        ['sign-in with a malformed e-mail', (service) => service.signIn('not-an-address', 'secret12'), INVALID_EMAIL],
        [
          'an account for an e-mail in use',
          (service, knownEmail) => service.createAccount(knownEmail, 'secret12', 'Ada'),
          ALREADY_IN_USE,
        ],
        ['an account with a weak password', (service) => service.createAccount(email(), '123', 'Ada'), WEAK_PASSWORD],
        [
          'an account for a malformed e-mail',
          (service) => service.createAccount('not-an-address', 'secret12', 'Ada'),
          INVALID_EMAIL,
        ],
        ['a password reset for an unknown e-mail', (service) => service.sendPasswordReset(email()), NO_ACCOUNT],
      ])('%s', async (_case, attempt, message) => {
        expect(await failureOf(attempt(auth, known))).toBe(message);
      });

      it('a re-authentication with a wrong password, which leaves the password as it was', async () => {
        await auth.signIn(known, 'secret12');
        expect(await failureOf(auth.reauthenticate(known, 'wrong-one'))).toBe(NOT_RIGHT);
        await auth.signOut();
        expect((await auth.signIn(known, 'secret12')).user.email).toBe(known);
      });

      it('a password change to a weak password, which leaves the password as it was', async () => {
        await auth.signIn(known, 'secret12');
        expect(await failureOf(auth.updatePassword('123'))).toBe(WEAK_PASSWORD);
        await auth.signOut();
        expect((await auth.signIn(known, 'secret12')).user.email).toBe(known);
      });

      it('a request while the account server is out of reach', async () => {
        const offline = await options.unreachable();
        expect(await failureOf(offline.signIn(known, 'secret12'))).toBe(OFFLINE);
        expect(await failureOf(offline.sendPasswordReset(known))).toBe(OFFLINE);
      });
    });
  });
}
