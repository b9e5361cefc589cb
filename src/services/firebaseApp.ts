import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '@/config/settings';

/** The app's one Firebase app; a second name lets tests run two listeners side by side. */
export function firebaseApp(firebase: FirebaseSettings, name = '[DEFAULT]'): FirebaseApp {
  if (getApps().some((app) => app.name === name)) return getApp(name);
  const { apiKey, authDomain, databaseURL, projectId, appId, messagingSenderId } = firebase;
  return initializeApp(
    { apiKey, authDomain, databaseURL, projectId, appId, messagingSenderId: messagingSenderId || undefined },
    name,
  );
}

/** Splits "host:port" of a configured local server. */
export function hostAndPort(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)) };
}
