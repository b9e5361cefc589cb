// The project's rules file over what a listener keeps of their own (display name, push tokens,
// favourites, reminders, listening sessions): who may touch it, and the edges of each shape and
// size, one step either side of each bound.
import { join } from 'node:path';
import { nameClaimKey } from '@shared/nameFold';
import { fromPlain, parsePath, setAt, type Value } from '../tree';
import { NO_QUERY } from './queryVariable';
import { Ruleset, type Request } from './ruleset';

/**
 * Read once when the module loads, so the cases below run against the project's real rules file,
 * three directories up, and not against a copy made for tests.
 */
const RULES = Ruleset.fromFile(join(__dirname, '..', '..', '..', 'database.rules.json'));
/**
 * A fixed clock in milliseconds, so no outcome depends on when the tests run. Reminder and session
 * times are in seconds instead: 1_790_000_000 lies 10,000,000 seconds before this instant.
 */
const NOW = 1_800_000_000_000;
/**
 * A key in push id form. The rows that give "mine" or "session-1" instead reuse a value accepted
 * under this key, so the key alone explains their refusal.
 */
const PUSH_KEY = '-NaaaaaaaaaaaaaaaaaA';
/**
 * The token says "Ana" whatever the uid, so two listeners made here differ in nothing but their
 * uid, and a refusal of "ben" can't come from the name.
 */
const listener = (uid: string): Request['auth'] => ({ uid, provider: 'password', token: { name: 'Ana' } });
const ANA = listener('ana');

/** Whether the rules take `value` written at `path` by `auth` over an empty database. */
function takes(path: string, value: unknown, auth: Request['auth'] = ANA): boolean {
  // An empty database makes the write a first creation, with no stored value for a rule to compare
  // against.
  const before = fromPlain({});
  const at = parsePath(path);
  // The rules weigh the tree before the write against the tree after it. This needs `before` to
  // stay unchanged while setAt builds the second tree from it.
  return RULES.canWrite([at], { auth, now: NOW }, before, setAt(before, at, fromPlain(value)));
}

/** Whether the rules take a display name written with its claim, as the app writes it. */
function takesName(name: string, auth: Request['auth'] = ANA): boolean {
  // The name and its claim go in one update because the rules judge them together. For "Ana" the
  // second path is names/ana, and the claim's value is the owner's uid.
  const update: [string, unknown][] = [
    ['users/ana/displayName', name],
    [`names/${nameClaimKey(name)}`, 'ana'],
  ];
  const before = fromPlain({});
  // Both entries are applied before the rules are asked, so each path is judged against the
  // finished tree and the order of the two entries does not matter.
  const after = update.reduce<Value>((tree, [path, value]) => setAt(tree, parsePath(path), fromPlain(value)), before);
  return RULES.canWrite(
    update.map(([path]) => parsePath(path)),
    { auth, now: NOW },
    before,
    after,
  );
}

/**
 * Reads are asked without a query and over an empty database, which leaves the path and the
 * signed-in user to decide the answer.
 */
const reads = (path: string, auth: Request['auth']) =>
  RULES.canRead(parsePath(path), { auth, now: NOW }, fromPlain({}), NO_QUERY);

const text = (length: number) => 'x'.repeat(length);

describe('a listener’s records are their own', () => {
  // Paths under Ana's uid with values the rules accept from her, so a refusal for someone else is
  // about who writes and not about the shape.
  const WRITES: [string, unknown][] = [
    ['userSessions/ana/platformGlobal', { OS: 'web', appVersion: '1.5.0', ipAddress: '127.0.0.1' }],
  ];
  it.each<[string, Request['auth'], boolean]>([
    ['the listener', ANA, true],
    ['another listener', listener('ben'), false],
    ['nobody signed in', null, false],
  ])('read and written by %s: %s', (_who, auth, allowed) => {
    for (const path of ['users/ana', 'userSessions/ana']) expect(reads(path, auth)).toBe(allowed);
    for (const [path, value] of WRITES) expect(takes(path, value, auth)).toBe(allowed);
    // The update names Ana's record and puts Ana's uid in the claim whoever sends it, so "ben" is
    // trying to write her name and not his own.
    expect(takesName('Ana', auth)).toBe(allowed);
  });
});

describe('a display name', () => {
  // The refused names look like "Ana" or nearly so on screen. The characters are written as
  // escapes because they would be invisible or easily mistaken in the source.
  it.each<[string, string, boolean]>([
    ['a plain name', 'Ana', true],
    ['a zero-width space', 'An\u200ba', false],
    ['a right-to-left override', '\u202eanA', false],
    ['a full-width letter', '\uff21na', false],
    ['a variation selector', 'Ana\ufe0f', false],
  ])('with %s: %s', (_case, name, taken) => {
    expect(takesName(name)).toBe(taken);
  });
});

describe('a push token', () => {
  // A token may have 1 to 4096 characters, both ends included.
  it.each<[string, unknown, boolean]>([
    ['one character', { token: 'a' }, true],
    ['4096 characters', { token: text(4096) }, true],
    ['4097 characters', { token: text(4097) }, false],
    ['empty', { token: '' }, false],
  ])('of %s: %s', (_case, entry, taken) => {
    expect(takes(`users/ana/fcmTokens/${PUSH_KEY}`, entry)).toBe(taken);
  });
});

describe('a favourite', () => {
  // The accepted baseline. Most rows below replace a single field of it by spreading, which pins a
  // refusal on that field.
  const FAVOURITE = {
    id: 2104,
    title: 'Soul Kitchen',
    categories: [3, 7],
    content: '<p>Soul.</p>',
    featured_media: 120,
  };
  // The optional fourth element is the key to write at, and rows without it fall back to PUSH_KEY.
  // An id of null stands for no id at all, since the database stores no nulls. 64 KiB is 65536
  // here, and as the text is plain "x", characters and bytes come to the same number.
  it.each<[string, Record<string, unknown>, boolean, string?]>([
    ['as the app writes it', FAVOURITE, true],
    ['under a key that is not a push id', FAVOURITE, false, 'mine'],
    ['without an id', { ...FAVOURITE, id: null }, false],
    ['of an odd id', { ...FAVOURITE, id: 2105 }, true],
    ['of id 1', { ...FAVOURITE, id: 1 }, true],
    ['of id 0', { ...FAVOURITE, id: 0 }, false],
    ['of a fractional id', { ...FAVOURITE, id: 2104.5 }, false],
    ['with a title of 1000 characters', { ...FAVOURITE, title: text(1000) }, true],
    ['with a title of 1001 characters', { ...FAVOURITE, title: text(1001) }, false],
    ['with odd categories', { ...FAVOURITE, categories: [3, 9] }, true],
    ['with a fractional category', { ...FAVOURITE, categories: [3.5] }, false],
    ['with 1000 categories', { ...FAVOURITE, categories: Array.from({ length: 1000 }, () => 3) }, true],
    ['with 1001 categories', { ...FAVOURITE, categories: Array.from({ length: 1001 }, () => 3) }, false],
    ['with categories under names', { ...FAVOURITE, categories: { rock: 3 } }, false],
    ['with content of 64 KiB', { ...FAVOURITE, content: text(65536) }, true],
    ['with content over 64 KiB', { ...FAVOURITE, content: text(65537) }, false],
    ['without a picture (media 0)', { ...FAVOURITE, featured_media: 0 }, true],
    ['with an odd media id', { ...FAVOURITE, featured_media: 121 }, true],
    ['with a negative media id', { ...FAVOURITE, featured_media: -1 }, false],
    ['with a fractional media id', { ...FAVOURITE, featured_media: 120.5 }, false],
  ])('%s: %s', (_case, favourite, taken, key = PUSH_KEY) => {
    expect(takes(`users/ana/favourites/shows/${key}`, favourite)).toBe(taken);
  });
});

describe('a reminder', () => {
  // The start is in whole seconds, from 1 to 9_999_999_999. The upper bound catches the wrong
  // unit: the same start in milliseconds would be 1_790_000_000_000, far above it. The show id may
  // be 0, unlike a favourite's id, which starts at 1.
  const REMINDER = { showId: 2104, title: 'Soul Kitchen', startsAt: 1_790_000_000 };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['as the app writes it', REMINDER, true],
    ['of show 0', { ...REMINDER, showId: 0 }, true],
    ['of an odd show id', { ...REMINDER, showId: 2105 }, true],
    ['of show 1000000000', { ...REMINDER, showId: 1_000_000_000 }, true],
    ['of show 1000000001', { ...REMINDER, showId: 1_000_000_001 }, false],
    ['of a negative show id', { ...REMINDER, showId: -1 }, false],
    ['of a fractional show id', { ...REMINDER, showId: 2104.5 }, false],
    ['with a title of 120 characters', { ...REMINDER, title: text(120) }, true],
    ['with a title of 121 characters', { ...REMINDER, title: text(121) }, false],
    ['starting at second 1', { ...REMINDER, startsAt: 1 }, true],
    ['starting at second 0', { ...REMINDER, startsAt: 0 }, false],
    ['starting at an odd second', { ...REMINDER, startsAt: 1_790_000_001 }, true],
    ['starting at the last second of ten digits', { ...REMINDER, startsAt: 9_999_999_999 }, true],
    ['starting at a time in milliseconds', { ...REMINDER, startsAt: 10_000_000_000 }, false],
    ['starting at a fractional second', { ...REMINDER, startsAt: 1_790_000_000.5 }, false],
  ])('%s: %s', (_case, reminder, taken) => {
    // Unlike favourites and sessions, a reminder is accepted under a key that is no push id.
    expect(takes('users/ana/reminders/airing-412', reminder)).toBe(taken);
  });
});

describe('a listening session', () => {
  // A session of 1800 seconds, half an hour.
  const SESSION = { sessionStartTime: 1_790_000_000, sessionEndTime: 1_790_001_800, platform: { OS: 'web' } };
  // Moves start and end to the same second, so both fields meet the bound under test and the end
  // never falls before the start. These rows also show that a session of no length is taken.
  const times = (seconds: number) => ({ ...SESSION, sessionStartTime: seconds, sessionEndTime: seconds });
  it.each<[string, Record<string, unknown>, boolean, string?]>([
    ['as the app writes it', SESSION, true],
    ['under a key that is not a push id', SESSION, false, 'session-1'],
    ['at second 0', times(0), true],
    ['at an odd second', times(1_790_000_001), true],
    ['at the last second of ten digits', times(9_999_999_999), true],
    ['starting in milliseconds', { ...SESSION, sessionStartTime: 10_000_000_000 }, false],
    ['ending in milliseconds', { ...SESSION, sessionEndTime: 10_000_000_000 }, false],
    ['starting before 1970', { ...SESSION, sessionStartTime: -1 }, false],
    ['ending before 1970', { ...SESSION, sessionEndTime: -1 }, false],
    ['starting at a fractional second', { ...SESSION, sessionStartTime: 1_790_000_000.5 }, false],
    ['ending at a fractional second', { ...SESSION, sessionEndTime: 1_790_001_800.5 }, false],
    ['on a system named in 32 characters', { ...SESSION, platform: { OS: text(32) } }, true],
    ['on a system named in 33 characters', { ...SESSION, platform: { OS: text(33) } }, false],
  ])('%s: %s', (_case, session, taken, key = PUSH_KEY) => {
    expect(takes(`userSessions/ana/time/${key}`, session)).toBe(taken);
  });
});

describe('a device record', () => {
  const DEVICE = { OS: 'web', appVersion: '1.5.0', ipAddress: '127.0.0.1' };
  // The longest address has six groups of four digits, six colons and a dotted part of 15
  // characters: 24 + 6 + 15 = 45. That is why 46 characters is the first length refused.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['as the app writes it', DEVICE, true],
    ['with a system named in 32 characters', { ...DEVICE, OS: text(32) }, true],
    ['with a system named in 33 characters', { ...DEVICE, OS: text(33) }, false],
    ['with a version of 32 characters', { ...DEVICE, appVersion: text(32) }, true],
    ['with a version of 33 characters', { ...DEVICE, appVersion: text(33) }, false],
    [
      'with the longest IPv6 address written out',
      { ...DEVICE, ipAddress: 'ffff:ffff:ffff:ffff:ffff:ffff:255.255.255.255' },
      true,
    ],
    ['with an address of 46 characters', { ...DEVICE, ipAddress: text(46) }, false],
  ])('%s: %s', (_case, device, taken) => {
    expect(takes('userSessions/ana/platformGlobal', device)).toBe(taken);
  });
});
