export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  appId: string;
  /** Empty when no push sender is configured: the app then runs without a push token. */
  messagingSenderId: string;
  vapidKey: string;
  /** "host:port" of a local Auth emulator, or empty for the hosted service. */
  authEmulator: string;
  /** "host:port" of a local database server, or empty for the hosted service. */
  databaseEmulator: string;
}

export interface Settings {
  siteUrl: string;
  /** Where the web app is served: its links are shared and open the app on phones. */
  appUrl: string;
  liveVideoStreamUrl: string;
  liveAudioStreamUrl: string;
  stationPosterImageUrl: string;
  chatDefaultAvatarUrl: string;
  episodeDefaultImageUrl: string;
  stationPhoneNumber: string;
  facebookUrl: string;
  youtubeUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  firebase: FirebaseSettings;
  /** Which phone builds carry their Firebase file, and so can have a push token. */
  nativePush: { android: boolean; ios: boolean };
}

export class SettingsError extends Error {}

const URL_SETTINGS = [
  'siteUrl',
  'appUrl',
  'liveVideoStreamUrl',
  'liveAudioStreamUrl',
  'stationPosterImageUrl',
  'chatDefaultAvatarUrl',
  'episodeDefaultImageUrl',
  'facebookUrl',
  'youtubeUrl',
  'instagramUrl',
  'twitterUrl',
] as const;

function isHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s/]+(\/\S*)?$/.test(value);
}

function isHostPort(value: string): boolean {
  return value === '' || /^[\w.-]+:\d{1,5}$/.test(value);
}

/**
 * The settings from the record the build carries (app.config.ts fills it from the environment),
 * checked, naming the first bad one. Pure: the composition root calls it once and hands the result down.
 */
export function parseSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null) throw new SettingsError('Settings are missing from the app build.');
  const candidate = raw as Record<string, unknown>;
  for (const key of URL_SETTINGS) {
    if (!isHttpUrl(candidate[key])) throw new SettingsError(`Setting ${key} must be an http(s) address.`);
  }
  for (const key of ['siteUrl', 'appUrl'] as const) {
    if (/\/$/.test(candidate[key] as string)) throw new SettingsError(`Setting ${key} must not end with "/".`);
  }
  if (typeof candidate.stationPhoneNumber !== 'string' || !/^\+\d{6,15}$/.test(candidate.stationPhoneNumber)) {
    throw new SettingsError('Setting stationPhoneNumber must be an international number with a leading "+".');
  }
  const firebase = candidate.firebase as Record<string, unknown> | undefined;
  if (!firebase) throw new SettingsError('Setting firebase is missing.');
  for (const key of ['apiKey', 'projectId', 'appId'] as const) {
    if (typeof firebase[key] !== 'string' || firebase[key] === '') {
      throw new SettingsError(`Setting firebase.${key} must not be empty.`);
    }
  }
  if (!isHttpUrl(firebase.databaseURL)) throw new SettingsError('Setting firebase.databaseURL must be an address.');
  for (const key of ['authEmulator', 'databaseEmulator'] as const) {
    if (typeof firebase[key] !== 'string' || !isHostPort(firebase[key])) {
      throw new SettingsError(`Setting firebase.${key} must be "host:port" or empty.`);
    }
  }
  const nativePush = candidate.nativePush as Record<string, unknown> | undefined;
  // A build made before the phones had Firebase files carries none: no push token on either.
  return { ...(raw as Settings), nativePush: { android: nativePush?.android === true, ios: nativePush?.ios === true } };
}
