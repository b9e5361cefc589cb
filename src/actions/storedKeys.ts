// Every key this app keeps on the device (AsyncStorage on phones, localStorage in the browser): what
// it holds, how its value is written and read, what its absence means, and whether it belongs to the
// signed-in account. The key texts are what earlier versions wrote, so they stay as they are.
import { LEAD_MINUTES, type LeadMinutes } from '@/domain/reminders';
import type { KeyValueStore } from '@/services/types';
import type { FavouriteShow, KeyedRecords, ScheduleEntry } from '@shared/records';

/** How a value is written as text, and read back; a text it did not write reads as `undefined`. */
export interface Codec<T> {
  encode(value: T): string;
  decode(text: string): T | undefined;
}

export interface StoredKey<T> {
  readonly key: string;
  readonly codec: Codec<T>;
  /** What the app does when the key is absent or unreadable. */
  readonly whenAbsent: string;
  /** Account keys are cleared at sign-in and sign-out; device preferences outlive both. */
  readonly scope: 'account' | 'device';
}

type ScheduleCopy = Record<string, ScheduleEntry[]>;
interface FavouritesCopy {
  uid: string;
  value: KeyedRecords<FavouriteShow>;
}

const plainText: Codec<string> = { encode: (value) => value, decode: (text) => text };

/** Whole seconds since 1970, as digits. */
const wholeSeconds: Codec<number> = {
  encode: (value) => String(value),
  decode: (text) => (/^\d+$/.test(text) ? Number(text) : undefined),
};

const flag: Codec<boolean> = {
  encode: (value) => String(value),
  decode: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
};

const leadMinutes: Codec<LeadMinutes> = {
  encode: (value) => String(value),
  decode: (text) => LEAD_MINUTES.find((lead) => String(lead) === text),
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * JSON of `{ version, value }`, for a shape that may change: a copy of another version reads as
 * absent, so a new shape never meets an old reader's guess.
 */
function versionedJson<T>(version: number, read: (value: unknown) => T | undefined): Codec<T> {
  return {
    encode: (value) => JSON.stringify({ version, value }),
    decode(text) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return undefined;
      }
      return isRecord(parsed) && parsed.version === version ? read(parsed.value) : undefined;
    },
  };
}

/** Date (YYYY-MM-DD) → that day's schedule entries; a day that is no list is left out. */
const scheduleCopy = versionedJson<ScheduleCopy>(1, (value) =>
  isRecord(value)
    ? (Object.fromEntries(Object.entries(value).filter(([, day]) => Array.isArray(day))) as ScheduleCopy)
    : undefined,
);

/** The favourites last received, with the uid of the account they belong to. */
const favouritesCopy = versionedJson<FavouritesCopy>(1, (value) =>
  isRecord(value) && typeof value.uid === 'string' && (value.value === null || isRecord(value.value))
    ? (value as unknown as FavouritesCopy)
    : undefined,
);

const stored = <T>(entry: StoredKey<T>): StoredKey<T> => entry;

export const STORED_KEYS = {
  sessionStart: stored({
    key: 'saveSessionStartTime',
    codec: wholeSeconds,
    whenAbsent: 'a new session is opened',
    scope: 'account',
  }),
  sessionEnd: stored({
    key: 'saveSessionEndTime',
    codec: wholeSeconds,
    whenAbsent: 'a new session is opened',
    scope: 'account',
  }),
  /** The uid of the account the session belongs to. */
  sessionUser: stored({
    key: 'saveSessionUserId',
    codec: plainText,
    whenAbsent: 'a new session is opened',
    scope: 'account',
  }),
  /** The push token last saved for the account. */
  pushToken: stored({
    key: 'fcmTokenTest',
    codec: plainText,
    whenAbsent: 'the token is saved again',
    scope: 'account',
  }),
  /** The uid the push token was saved for. */
  pushTokenUser: stored({
    key: 'fcmTokenUserId',
    codec: plainText,
    whenAbsent: 'the token is saved again',
    scope: 'account',
  }),
  /** A push token of an older version; nothing writes or reads it now, it is only cleared. */
  legacyPushToken: stored({ key: 'fcmToken', codec: plainText, whenAbsent: 'nothing', scope: 'account' }),
  /** The latest 15 days. */
  offlineSchedule: stored({
    key: 'offlineSchedule',
    codec: scheduleCopy,
    whenAbsent: 'no day is shown offline',
    scope: 'account',
  }),
  offlineFavourites: stored({
    key: 'offlineFavourites',
    codec: favouritesCopy,
    whenAbsent: 'no favourites are shown offline',
    scope: 'account',
  }),
  /** Minutes of warning before an airing, one of the offered lead times. */
  reminderLead: stored({
    key: 'reminderLeadMinutes',
    codec: leadMinutes,
    whenAbsent: 'the default lead time',
    scope: 'device',
  }),
  audioOnly: stored({ key: 'audioOnly', codec: flag, whenAbsent: 'video (false)', scope: 'device' }),
};

/** The value kept under the key; `undefined` when it is absent or not one this version wrote. */
export async function readStored<T>(storage: KeyValueStore, { key, codec }: StoredKey<T>): Promise<T | undefined> {
  const text = await storage.getItem(key);
  return text === null ? undefined : codec.decode(text);
}

export function writeStored<T>(storage: KeyValueStore, { key, codec }: StoredKey<T>, value: T): Promise<void> {
  return storage.setItem(key, codec.encode(value));
}

/**
 * The keys about a listener's session and push token, and the offline copies of what the listener
 * last saw, which no one else on a shared browser may read after sign-out.
 */
export const STORED_ACCOUNT_KEYS: readonly string[] = Object.values(STORED_KEYS)
  .filter(({ scope }) => scope === 'account')
  .map(({ key }) => key);
