import type { AuthService, AuthUser } from '../../services/types';

/** What the app relies on from its account service, whoever provides it. */
export function describeAuthServiceContract(name: string, makeAuth: () => Promise<AuthService> | AuthService) {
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

    it('signs a new account in, reports it to the watch, and signs it out again', async () => {
      const address = email();
      const watch = reports();
      const created = await auth.createAccount(address, 'secret12');
      expect(created.user.email).toBe(address);
      expect(auth.currentUser()?.uid).toBe(created.user.uid);
      await eventually(() => watch.seen.some((user) => user?.uid === created.user.uid));
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      await eventually(() => watch.seen[watch.seen.length - 1] === null);
      watch.stop();
    });

    it('keeps the profile name and changes the password after re-authentication', async () => {
      const address = email();
      await auth.createAccount(address, 'secret12');
      await auth.updateProfile({ displayName: 'Ada', photoURL: '' });
      expect(auth.currentUser()?.displayName).toBe('Ada');
      await auth.reauthenticate(address, 'secret12');
      await auth.updatePassword('newsecret34');
      await auth.signOut();
      await expect(auth.signIn(address, 'secret12')).rejects.toThrow(/not right|no account/i);
      expect((await auth.signIn(address, 'newsecret34')).user.email).toBe(address);
      await auth.deleteCurrentUser();
      expect(auth.currentUser()).toBeNull();
    });

    it('explains failures in sentences, never raw codes', async () => {
      const address = email();
      await auth.createAccount(address, 'secret12');
      await auth.signOut();
      const failures = await Promise.all([
        auth.signIn(address, 'wrong-one').catch((e: Error) => e.message),
        auth.createAccount(address, 'secret12').catch((e: Error) => e.message),
        auth.createAccount(email(), '123').catch((e: Error) => e.message),
      ]);
      failures.forEach((message) => {
        expect(message).toMatch(/^[A-Z].*\.$/);
        expect(message).not.toMatch(/auth\//);
      });
    });
  });
}
