// Every key this app keeps on the device (AsyncStorage on phones, localStorage in the browser): what
// it holds, what its absence means, and whether it belongs to the signed-in account. The key texts
// are what earlier versions wrote, so they stay as they are.

interface StoredKey {
  readonly key: string;
  /** The stored text's shape. */
  readonly holds: string;
  /** What the app does when the key is absent or unreadable. */
  readonly whenAbsent: string;
  /** Account keys are cleared at sign-in and sign-out; device preferences outlive both. */
  readonly scope: 'account' | 'device';
}

export const STORED_KEYS = {
  sessionStart: {
    key: 'saveSessionStartTime',
    holds: 'the listening session’s start, whole seconds since 1970, as digits',
    whenAbsent: 'a new session is opened',
    scope: 'account',
  },
  sessionEnd: {
    key: 'saveSessionEndTime',
    holds: 'the listening session’s end, whole seconds since 1970, as digits',
    whenAbsent: 'a new session is opened',
    scope: 'account',
  },
  sessionUser: {
    key: 'saveSessionUserId',
    holds: 'the uid of the account the session belongs to',
    whenAbsent: 'a new session is opened',
    scope: 'account',
  },
  pushToken: {
    key: 'fcmTokenTest',
    holds: 'the push token last saved for the account',
    whenAbsent: 'the token is saved again',
    scope: 'account',
  },
  pushTokenUser: {
    key: 'fcmTokenUserId',
    holds: 'the uid the push token was saved for',
    whenAbsent: 'the token is saved again',
    scope: 'account',
  },
  legacyPushToken: {
    key: 'fcmToken',
    holds: 'a push token of an older version; nothing writes it now',
    whenAbsent: 'nothing',
    scope: 'account',
  },
  offlineSchedule: {
    key: 'offlineSchedule',
    holds: 'JSON: date (YYYY-MM-DD) → that day’s schedule entries, the latest 15 days',
    whenAbsent: 'no day is shown offline',
    scope: 'account',
  },
  offlineFavourites: {
    key: 'offlineFavourites',
    holds: 'JSON: { uid, value }, the favourites last received for that account',
    whenAbsent: 'no favourites are shown offline',
    scope: 'account',
  },
  reminderLead: {
    key: 'reminderLeadMinutes',
    holds: 'minutes of warning before an airing, one of the offered lead times, as digits',
    whenAbsent: 'the default lead time',
    scope: 'device',
  },
  audioOnly: {
    key: 'audioOnly',
    holds: '"true" or "false"',
    whenAbsent: 'video (false)',
    scope: 'device',
  },
} as const satisfies Record<string, StoredKey>;

/**
 * The keys about a listener's session and push token, and the offline copies of what the listener
 * last saw, which no one else on a shared browser may read after sign-out.
 */
export const STORED_ACCOUNT_KEYS: readonly string[] = Object.values(STORED_KEYS)
  .filter(({ scope }) => scope === 'account')
  .map(({ key }) => key);
