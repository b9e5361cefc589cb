import {
  EmailAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { readableAuthError } from './authMessages';
import { ServiceError, type AuthResult, type AuthService, type AuthUser } from './types';

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

/**
 * The account service over Firebase Authentication, keeping the account with the given persistence;
 * `localServer` ("host:port") points it at a local Auth emulator.
 */
export function createFirebaseAuthService(
  app: () => FirebaseApp,
  persistence: Persistence,
  localServer: string,
): AuthService {
  let auth: Auth | null = null;
  const instance = (): Auth => {
    if (auth) return auth;
    auth = initializeAuth(app(), { persistence });
    if (localServer) connectAuthEmulator(auth, `http://${localServer}`, { disableWarnings: true });
    return auth;
  };
  const signedIn = (): User => {
    const user = instance().currentUser;
    if (!user) throw new ServiceError('Nobody is signed in.', 'auth/no-current-user');
    return user;
  };
  const readable = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw error instanceof ServiceError ? error : readableAuthError(error);
    }
  };
  const result = (credential: { user: User }): AuthResult => ({ user: toAuthUser(credential.user) });

  return {
    currentUser: () => {
      const user = instance().currentUser;
      return user ? toAuthUser(user) : null;
    },
    signIn: (email, password) =>
      readable(async () => result(await signInWithEmailAndPassword(instance(), email, password))),
    createAccount: (email, password) =>
      readable(async () => result(await createUserWithEmailAndPassword(instance(), email, password))),
    updateProfile: (profile) => readable(() => updateProfile(signedIn(), profile)),
    deleteCurrentUser: () => readable(() => deleteUser(signedIn())),
    sendPasswordReset: (email) => readable(() => sendPasswordResetEmail(instance(), email)),
    reauthenticate: (email, password) =>
      readable(async () => {
        await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
      }),
    updatePassword: (newPassword) => readable(() => updatePassword(signedIn(), newPassword)),
    signOut: () => readable(() => signOut(instance())),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(instance(), (user) => listener(user ? toAuthUser(user) : null)),
  };
}
