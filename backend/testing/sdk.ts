// Clients of the local station through the real Firebase SDK, for the station's own tests.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { userToken } from './tokens';

export interface SdkClient {
  readonly app: FirebaseApp;
  readonly db: Database;
  auth(): Auth;
}

let clientCount = 0;
const openApps: FirebaseApp[] = [];
const openAuths: Auth[] = [];

/** A fresh app (own connection, own sign-in) against the station's database and accounts. */
export function sdkClient(
  rtdbPort: number,
  authPort?: number,
  options: { mockUserToken?: { sub: string } } = {},
): SdkClient {
  clientCount += 1;
  const app = initializeApp(
    { projectId: 'demo-velmora', apiKey: 'demo-key', databaseURL: `http://127.0.0.1:${rtdbPort}?ns=demo-velmora` },
    `client-${clientCount}`,
  );
  openApps.push(app);
  let auth: Auth | null = null;
  if (authPort !== undefined) {
    auth = getAuth(app);
    openAuths.push(auth);
    connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
  }
  const db = getDatabase(app);
  // The SDK's own mock tokens are unsigned, which the station refuses: it is handed a signed one.
  const mockUserToken = options.mockUserToken ? userToken(options.mockUserToken.sub) : undefined;
  connectDatabaseEmulator(db, '127.0.0.1', rtdbPort, mockUserToken ? { mockUserToken } : {});
  return {
    app,
    db,
    auth: () => {
      if (!auth) throw new Error('This client was made without accounts');
      return auth;
    },
  };
}

export async function closeClients(): Promise<void> {
  // Deleting an app leaves a signed-in user's token refresh timer running (about an hour),
  // which would keep the test process alive; signing out stops it.
  await Promise.all(openAuths.splice(0).map((auth) => signOut(auth).catch(() => undefined)));
  await Promise.all(openApps.splice(0).map((app) => deleteApp(app)));
}

/** Resolves with the first value a subscription reports that satisfies `test`. */
export function waitFor<T>(
  subscribe: (report: (value: T) => void) => () => void,
  test: (value: T) => boolean,
  what: string,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    const timer = setTimeout(() => {
      unsubscribe?.();
      reject(new Error(`Never saw ${what}`));
    }, 10_000);
    let done = false;
    unsubscribe = subscribe((value) => {
      if (done || !test(value)) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => unsubscribe?.());
      resolve(value);
    });
  });
}
