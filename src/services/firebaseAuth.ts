import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence, User } from 'firebase/auth';
import { readableAuthError } from './authMessages';
import { ServiceError, type AuthResult, type AuthService, type AuthUser, type Unsubscribe } from './types';

export type AuthSdk = typeof import('firebase/auth');

interface Connection {
  sdk: AuthSdk;
  auth: Auth;
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

/**
 * The account service over Firebase Authentication, keeping the account with the persistence the
 * SDK is asked for; `localServer` ("host:port") points it at a local Auth emulator. The SDK is
 * loaded at `load` or the first operation, so it does not weigh on the first paint; until then
 * nobody is known to be signed in, as with the SDK itself before it has restored the account.
 */
export function createFirebaseAuthService(
  app: () => FirebaseApp,
  persistence: (sdk: AuthSdk) => Persistence,
  localServer: string,
): AuthService {
  let loaded: Connection | null = null;
  let loading: Promise<Connection> | null = null;
  const connect = (): Promise<Connection> =>
    (loading ??= import('firebase/auth').then(
      (sdk) => {
        const auth = sdk.initializeAuth(app(), { persistence: persistence(sdk) });
        if (localServer) sdk.connectAuthEmulator(auth, `http://${localServer}`, { disableWarnings: true });
        loaded = { sdk, auth };
        return loaded;
      },
      (error: unknown) => {
        // A chunk that did not arrive (offline) is asked for again at the next use.
        loading = null;
        throw error;
      },
    ));
  const signedIn = ({ auth }: Connection): User => {
    if (!auth.currentUser) throw new ServiceError('Nobody is signed in.', 'auth/no-current-user');
    return auth.currentUser;
  };
  const readable = async <T>(work: (live: Connection) => Promise<T>): Promise<T> => {
    try {
      return await work(await connect());
    } catch (error) {
      throw error instanceof ServiceError ? error : readableAuthError(error);
    }
  };
  const result = (credential: { user: User }): AuthResult => ({ user: toAuthUser(credential.user) });
  const currentReport = (): AuthUser | null => {
    const user = loaded?.auth.currentUser;
    return user ? toAuthUser(user) : null;
  };

  // The SDK tells its watchers of a new account before it has a name; while one is being named
  // and set up their reports wait here, and each hears the named account once naming has ended.
  // An account made and deleted again changes nothing for a watch that saw nobody signed in.
  let naming = false;
  const waitingWatchers = new Set<(user: AuthUser | null) => void>();
  const endNaming = (before: AuthUser | null) => {
    naming = false;
    const report = currentReport();
    const waiting = [...waitingWatchers];
    waitingWatchers.clear();
    if (report === null && before === null) return;
    waiting.forEach((listener) => listener(report));
  };

  const createNamedAccount = async (
    { sdk, auth }: Connection,
    email: string,
    password: string,
    displayName: string,
    setUp: (user: AuthUser) => Promise<void>,
  ): Promise<AuthResult> => {
    const before = currentReport();
    naming = true;
    try {
      const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
      try {
        await sdk.updateProfile(credential.user, { displayName, photoURL: '' });
        await setUp(toAuthUser(credential.user));
      } catch (error) {
        await sdk.deleteUser(credential.user).catch(() => undefined);
        throw error;
      }
      return result(credential);
    } finally {
      endNaming(before);
    }
  };

  return {
    load: async () => {
      await connect();
    },
    currentUser: currentReport,
    signIn: (email, password) =>
      readable(async ({ sdk, auth }) => result(await sdk.signInWithEmailAndPassword(auth, email, password))),
    createAccount: (email, password, displayName, setUp = () => Promise.resolve()) =>
      readable((live) => createNamedAccount(live, email, password, displayName, setUp)),
    updateProfile: (profile) => readable((live) => live.sdk.updateProfile(signedIn(live), profile)),
    deleteCurrentUser: () => readable((live) => live.sdk.deleteUser(signedIn(live))),
    sendPasswordReset: (email) => readable(({ sdk, auth }) => sdk.sendPasswordResetEmail(auth, email)),
    reauthenticate: (email, password) =>
      readable(async (live) => {
        const credential = live.sdk.EmailAuthProvider.credential(email, password);
        await live.sdk.reauthenticateWithCredential(signedIn(live), credential);
      }),
    updatePassword: (newPassword) => readable((live) => live.sdk.updatePassword(signedIn(live), newPassword)),
    signOut: () => readable(({ sdk, auth }) => sdk.signOut(auth)),
    onAuthStateChanged: (listener) => {
      let release: Unsubscribe | null = null;
      let released = false;
      connect()
        .then(({ sdk, auth }) => {
          if (released) return;
          release = sdk.onAuthStateChanged(auth, (user) => {
            if (naming) waitingWatchers.add(listener);
            else listener(user ? toAuthUser(user) : null);
          });
        })
        // Without the SDK nobody can be signed in: the listener hears so, as it would offline.
        .catch(() => {
          if (!released) listener(null);
        });
      return () => {
        released = true;
        waitingWatchers.delete(listener);
        release?.();
      };
    },
  };
}
