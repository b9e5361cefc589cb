import type { FirebaseApp } from 'firebase/app';
import type { Database, Query } from 'firebase/database';
import { retryDelay } from '@/domain/backOff';
import { errorMessage } from '@shared/errorMessage';
import { pushIdGenerator } from '@shared/pushId';
import { hostAndPort } from './firebaseApp';
import type { DatabaseQuery, RealtimeDatabase, Unsubscribe } from './types';

type Sdk = typeof import('firebase/database');

interface Connection {
  sdk: Sdk;
  db: Database;
}

/**
 * The database's clock as this device reckons it. The SDK learns the offset from the database's
 * greeting; `known` settles at the first connection, by which time the offset is set.
 */
function followServerClock({ sdk, db }: Connection) {
  let offsetMs = 0;
  let connected: () => void = () => undefined;
  const known = new Promise<void>((resolve) => (connected = resolve));
  sdk.onValue(sdk.ref(db, '.info/serverTimeOffset'), (snapshot) => {
    offsetMs = Number(snapshot.val()) || 0;
  });
  sdk.onValue(sdk.ref(db, '.info/connected'), (snapshot) => {
    if (snapshot.val() === true) connected();
  });
  return { known, now: () => Date.now() + offsetMs };
}

/** A listen the database refused for its budgets, not for its rules: it may be taken later. */
function isRefusedForNow(error: Error): boolean {
  return 'code' in error && error.code === 'UNAVAILABLE';
}

function toQuery({ sdk, db }: Connection, path: string, spec: DatabaseQuery | null | undefined): Query {
  const at = sdk.ref(db, path);
  if (!spec) return at;
  switch (spec.kind) {
    case 'childEquals':
      return sdk.query(at, sdk.orderByChild(spec.child), sdk.equalTo(spec.value));
    case 'lastByKey':
      return sdk.query(at, sdk.orderByKey(), sdk.limitToLast(spec.count));
    case 'lastByChild':
      return sdk.query(at, sdk.orderByChild(spec.child), sdk.limitToLast(spec.count));
  }
}

/**
 * The hosted database, or the local server given as "host:port". The SDK is loaded at the first
 * operation, so it does not weigh on the start of the app; it connects at that first operation too,
 * after the host is chosen. New keys are made here so that they are known at once.
 */
export function createFirebaseRealtimeDatabase(app: () => FirebaseApp, localServer: string): RealtimeDatabase {
  let connection: Promise<Connection> | null = null;
  let serverClock: ReturnType<typeof followServerClock> | null = null;
  const connect = (): Promise<Connection> =>
    (connection ??= import('firebase/database').then((sdk) => {
      const db = sdk.getDatabase(app());
      if (localServer) {
        const { host, port } = hostAndPort(localServer);
        sdk.connectDatabaseEmulator(db, host, port);
      }
      serverClock = followServerClock({ sdk, db });
      return { sdk, db };
    }));
  const generateKey = pushIdGenerator();
  // On the database's clock, as the SDK's own keys are, so a device whose clock is off still makes
  // keys that sort after the ones its author made elsewhere.
  const nextKey = () => generateKey(serverClock?.now());

  const set = async (path: string, value: unknown): Promise<void> => {
    const { sdk, db } = await connect();
    await sdk.set(sdk.ref(db, path), value);
  };

  return {
    set,
    push(path, value) {
      const key = nextKey();
      return { key, written: set(`${path.replace(/\/+$/, '')}/${key}`, value) };
    },
    newKey: nextKey,
    async serverNow() {
      await connect();
      const clock = serverClock as NonNullable<typeof serverClock>;
      await clock.known;
      return clock.now();
    },
    async update(values) {
      const { sdk, db } = await connect();
      const fromRoot = Object.fromEntries(
        Object.entries(values).map(([path, value]) => [path.replace(/^\/+/, ''), value]),
      );
      await sdk.update(sdk.ref(db), fromRoot);
    },
    async remove(path) {
      const { sdk, db } = await connect();
      await sdk.remove(sdk.ref(db, path));
    },
    subscribe(path, spec, deliver, onError) {
      let release: Unsubscribe | null = null;
      let released = false;
      let attempt = 0;
      let retry: ReturnType<typeof setTimeout> | null = null;
      const listen = (live: Connection): void => {
        release = live.sdk.onValue(
          toQuery(live, path, spec),
          (snapshot) => {
            attempt = 0;
            deliver(snapshot.val());
          },
          (error) => {
            release = null;
            if (!isRefusedForNow(error)) return onError?.(error);
            // The database holds as many listens as it may: asked again, ever less often.
            retry = setTimeout(() => {
              retry = null;
              if (!released) listen(live);
            }, retryDelay(attempt));
            attempt += 1;
          },
        );
      };
      connect()
        .then((live) => {
          if (!released) listen(live);
        })
        .catch((error: unknown) => onError?.(error instanceof Error ? error : new Error(errorMessage(error))));
      return () => {
        released = true;
        if (retry) clearTimeout(retry);
        release?.();
      };
    },
    async getOnce(path, spec) {
      const live = await connect();
      const snapshot = await live.sdk.get(toQuery(live, path, spec));
      return snapshot.val() as unknown;
    },
  };
}
