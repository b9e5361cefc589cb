import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  set,
  type Database,
  type Query,
} from 'firebase/database';
import type { FirebaseApp } from 'firebase/app';
import { hostAndPort } from './firebaseApp';
import type { DatabaseQuery, RealtimeDatabase } from './types';

function toQuery(database: Database, path: string, spec: DatabaseQuery | null | undefined): Query {
  const at = ref(database, path);
  if (!spec) return at;
  switch (spec.kind) {
    case 'childEquals':
      return query(at, orderByChild(spec.child), equalTo(spec.value));
    case 'lastByKey':
      return query(at, orderByKey(), limitToLast(spec.count));
  }
}

/** The hosted database, or the local server given as "host:port". */
export function createFirebaseRealtimeDatabase(app: () => FirebaseApp, localServer: string): RealtimeDatabase {
  // The SDK connects at the first ref(): the database is created lazily, after the host is chosen.
  let database: Database | null = null;
  const db = (): Database => {
    if (database) return database;
    database = getDatabase(app());
    if (localServer) {
      const { host, port } = hostAndPort(localServer);
      connectDatabaseEmulator(database, host, port);
    }
    return database;
  };
  return {
    set: (path, value) => set(ref(db(), path), value),
    push(path, value) {
      const child = push(ref(db(), path));
      return { key: child.key as string, written: set(child, value) };
    },
    remove: (path) => remove(ref(db(), path)),
    subscribe(path, spec, deliver, onError) {
      return onValue(
        toQuery(db(), path, spec),
        (snapshot) => deliver(snapshot.val()),
        (error) => onError?.(error),
      );
    },
    async getOnce(path, spec) {
      const snapshot = await get(toQuery(db(), path, spec));
      return snapshot.val();
    },
  };
}
