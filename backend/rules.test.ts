// The project's rules file, enforced by the local database, through the real SDK with the Auth
// emulator's tokens: one table of allowed and refused operations per path.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword, signOut, updateProfile } from 'firebase/auth';
import {
  child,
  equalTo,
  get,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { errorMessage } from '@shared/errorMessage';
import { startStation, type RunningStation } from './station';
import { HIDDEN_TEXT } from './studioClient';
import { namedUpdate } from './testing/names';
import { closeClients, sdkClient, type SdkClient } from './testing/sdk';

/**
 * A picture address the rules accept; the avatar cases swap it for others that they refuse.
 */
const AVATAR = 'https://velmora.example/wp-content/plugins/wise-chat-pro/gfx/icons/user.png';

/**
 * One station serves the whole file, so what a case writes is still there for the next unless a
 * hook clears or restores it.
 */
let station: RunningStation;
/**
 * Empty while the case tables are built and filled in `beforeAll`. A table must therefore name a
 * client by its key, or take it as an argument, and not read it from here directly.
 */
const clients: Record<'ana' | 'ben' | 'nobody', SdkClient> = {} as never;
/**
 * Also filled in `beforeAll`. A path built from `uid.ana` outside a function would hold the empty
 * text, which is why the cases build their paths inside their operations.
 */
const uid = { ana: '', ben: '' };
/** A message of Ana's, written before each chat case runs. */
let anasMessage = '';

/**
 * Whole seconds, the unit the rules want: milliseconds and fractions of a second are refused in
 * the chat cases.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Used on both sides of a length limit, such as 190 and 191 characters for a message.
 */
const longText = (length: number): string => 'x'.repeat(length);
/** A push-id-shaped key that sorts after every key the SDK makes for centuries. */
const lateKey = (n: number) => `zzzzzzzz${String(n).padStart(12, '0')}`;

/** Each account's display name, as it registered. */
const names = new Map<string, string>();
/**
 * Gives the name an account registered with, even after a rename, so hooks can restore it. An id
 * that never signed up, such as the one used by the signed-out sender, gets the fallback.
 */
const nameOf = (userId: string): string => names.get(userId) ?? 'Someone';

/** A message as the app writes it now: no e-mail address. */
function chatRecord(userId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and only one level deep, so a new `user` replaces the whole sender.
  // A field set to null is not stored by the database, which is how the cases leave a field out.
  return {
    _id: `m-${Math.random()}`,
    text: 'Hello Velmora',
    createdAt: nowSeconds(),
    user: { _id: userId, id: userId, name: nameOf(userId), avatar: AVATAR },
    admin: 0,
    chat_user_id: 0.5,
    channel: 'Velmora Radio',
    hidden: 0,
    avatar_url: AVATAR,
    chat_recipient_id: null,
    ...overrides,
  };
}
/**
 * Repeats the full sender because `chatRecord` does not merge nested fields. The given fields win,
 * so `{ name: null }` makes a sender without a name and `{ role: 'host' }` one with a field too
 * many.
 */
const withUser = (userId: string, fields: Record<string, unknown>) => ({
  user: { _id: userId, id: userId, name: nameOf(userId), avatar: AVATAR, ...fields },
});

/**
 * Accepted as it stands. The refused favourites each change one field of it, so the refusal can be
 * put down to that field.
 */
const FAVOURITE = {
  id: 2104,
  title: 'Soul Kitchen &#8211; Live',
  categories: [3, 7],
  content: '<p>Soul.</p>',
  featured_media: 120,
};

/** A new account, named as the app names it: in the account and in its database record. */
async function signedUp(email: string): Promise<{ client: SdkClient; uid: string }> {
  // Each account gets a client of its own, so several can be signed in at once with different
  // tokens.
  const client = sdkClient(station.ports.rtdb, station.ports.auth);
  const credential = await createUserWithEmailAndPassword(client.auth(), email, 'secret-123');
  const name = email.split('@')[0] as string;
  // The account exists before it has a name, so the token issued at its creation carries none;
  // hence the forced refresh that follows.
  await updateProfile(credential.user, { displayName: name });
  // As at every later sign-in, the token carries the name too.
  await credential.user.getIdToken(true);
  // The display name and its claim under `names` go in one update, because the rules refuse either
  // of them written alone.
  await update(ref(client.db), namedUpdate(credential.user.uid, name));
  // Recorded only once the database has taken the name, since later messages and restores rely on
  // `nameOf` matching what is stored.
  names.set(credential.user.uid, name);
  return { client, uid: credential.user.uid };
}

/** A new message as the app sends it: the record and its author's posting stamp in one write. */
async function post(client: SdkClient, author: string, record: unknown, key = newKey(client)): Promise<string> {
  // Both paths must travel in one update: the rules refuse a message without its stamp, and the
  // stamp names the message's key. The time is filled in by the server, so the sender's clock does
  // not decide the pace.
  await update(ref(client.db, 'chat'), {
    [`messages/${key}`]: record,
    [`posted/${author}`]: { at: serverTimestamp(), key },
  });
  // Handed back so that a case can go on to edit, keep or remove the same message, or name it in a
  // later stamp.
  return key;
}
/**
 * A push without a value writes nothing. It only makes a fresh key, which the message and its
 * stamp can then share.
 */
const newKey = (client: SdkClient): string => push(ref(client.db, 'chat/messages')).key;

/** Writes as staff, past the rules, as the studio does. */
async function asStaff(path: string, body: unknown): Promise<void> {
  // A PUT replaces whatever is at the path, and a body of null removes it. The staff token lets
  // tests set up states that no listener could write, such as an old message or a posting stamp
  // moved back in time.
  const response = await fetch(`http://127.0.0.1:${station.ports.rtdb}/${path}.json`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${station.staff.token}` },
    body: JSON.stringify(body),
  });
  // `fetch` does not reject on an error status. Without this check a failed setup would go
  // unnoticed and the case would then test the wrong state.
  if (!response.ok) throw new Error(`Staff write failed: ${response.status}`);
}

// The station has to be up first, since `signedUp` reads its ports. Port 0 lets the system pick
// free ones, and the fresh temporary folder means no data from an earlier run.
beforeAll(async () => {
  station = await startStation({
    sitePort: 0,
    streamPort: 0,
    rtdbPort: 0,
    authPort: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'velmora-rules-')),
    quiet: true,
  });
  // Signing up also claims the names `ana` and `ben`, which the naming cases later try to take,
  // release or imitate.
  const ana = await signedUp('ana@velmora.example');
  const ben = await signedUp('ben@velmora.example');
  // The objects are filled in place, so closures made while the tables were built see the clients.
  Object.assign(clients, {
    ana: ana.client,
    ben: ben.client,
    nobody: sdkClient(station.ports.rtdb, station.ports.auth),
  });
  // From here on `uid.ana` and `uid.ben` hold real ids; the hooks and operations that use them run
  // later than this.
  Object.assign(uid, { ana: ana.uid, ben: ben.uid });
}, 120_000);

// Clients are closed while the station is still up, so none is left connected to a server that has
// gone.
afterAll(async () => {
  await closeClients();
  await station.stop();
});

// The database takes a message a second from each author; each case starts with none taken.
beforeEach(() => asStaff('chat/posted', null));

/**
 * Derived from `clients`, so a case can only name a client that exists there.
 */
type Who = keyof typeof clients;
/**
 * Takes the client as an argument because none exists yet when the tables are written. The result
 * may be any thenable, which covers the reference that `push` returns.
 */
type Operation = (client: SdkClient) => PromiseLike<unknown>;
/**
 * `expected` is compared with the text from `outcome`, so a third result such as a lost connection
 * matches neither value.
 */
type Case = [what: string, who: Who, operation: Operation, expected: 'allowed' | 'denied'];

const at = (client: SdkClient, path: string) => ref(client.db, path);
/**
 * Turns an attempt into a word, so allowed and refused operations are asserted alike and a refusal
 * does not throw. An error that is neither a permission nor a size refusal comes back as `failed:
 * ...` with its message, so a broken setup cannot pass for a denial.
 */
const outcome = (attempt: PromiseLike<unknown>): Promise<string> =>
  Promise.resolve(attempt).then(
    () => 'allowed',
    // Refused by the rules, or for its size before the rules see it.
    (error: unknown) => (/permission|too_big/i.test(errorMessage(error)) ? 'denied' : `failed: ${errorMessage(error)}`),
  );
/**
 * The columns are reordered because the title fills its three `%s` from the front: what, who,
 * expected. The operation goes last and so stays out of the title.
 */
const runCases = (cases: Case[]) =>
  it.each(cases.map(([what, who, operation, expected]) => [what, who, expected, operation] as const))(
    '%s (%s): %s',
    async (_what, who, expected, operation) => {
      // The client is looked up and the operation started only here, after the hooks have run. An
      // operation that throws at once instead of rejecting fails its case.
      await expect(outcome(operation(clients[who]))).resolves.toBe(expected);
    },
  );

// Reading needs a signed-in account, and being signed in does not give the right to write: both
// writes come from a listener who may read the same branch.
describe('/shows', () => {
  runCases([
    ['a listener reads the stream status', 'ana', (c) => get(at(c, 'shows/streamStatus')), 'allowed'],
    ['a listener reads the show on air', 'ben', (c) => get(at(c, 'shows/currentShow')), 'allowed'],
    ['nobody signed in reads the stream status', 'nobody', (c) => get(at(c, 'shows/streamStatus')), 'denied'],
    ['a listener writes the stream status', 'ana', (c) => set(at(c, 'shows/streamStatus'), 'audio'), 'denied'],
    ['a listener writes the show on air', 'ana', (c) => set(at(c, 'shows/currentShow/title'), 'Mine'), 'denied'],
  ]);
});

describe('/users/$uid', () => {
  // Points at Ana's record whichever client is passed, so the signed-out case aims at her record
  // too. A given path brings its own leading slash.
  const own = (c: SdkClient, path = '') => at(c, `users/${uid.ana}${path}`);
  /** Ana's name changed as the app changes it, her registered name's claim released. */
  const rename = (c: SdkClient, name: string) => update(ref(c.db), namedUpdate(uid.ana, name, nameOf(uid.ana)));
  // Every case starts from Ana's registered name and its claim.
  afterEach(async () => {
    // Staff writes pass the rules, so the name and its claim can be put back one after the other,
    // which a listener could not do. Without this, a rename that was allowed would leave the next
    // case starting from a different name and claim.
    await asStaff(`users/${uid.ana}/displayName`, nameOf(uid.ana));
    await asStaff('names/ana', uid.ana);
  });
  runCases([
    ['their own display name', 'ana', (c) => rename(c, 'Ana'), 'allowed'],
    ['an empty display name (a name of spaces, cleaned)', 'ana', (c) => rename(c, ''), 'allowed'],
    ['a display name of 50 characters', 'ana', (c) => rename(c, longText(50)), 'allowed'],
    ['a new display name without its claim', 'ana', (c) => set(own(c, '/displayName'), 'Anabel'), 'denied'],
    ['the display name another listener holds', 'ana', (c) => rename(c, 'Ben'), 'denied'],
    ['a look-alike of the name another listener holds', 'ana', (c) => rename(c, 'B\u0435N'), 'denied'],
    ['the claim of another listener’s name', 'ana', (c) => set(at(c, 'names/ben'), uid.ana), 'denied'],
    ['the release of another listener’s claim', 'ana', (c) => remove(at(c, 'names/ben')), 'denied'],
    ['the claim of a name, alone', 'ana', (c) => set(at(c, 'names/anabel'), uid.ana), 'denied'],
    ['who holds a name, one at a time', 'ana', (c) => get(at(c, 'names/ben')), 'allowed'],
    ['every name held', 'ana', (c) => get(at(c, 'names')), 'denied'],
    ['who holds a name, signed out', 'nobody', (c) => get(at(c, 'names/ben')), 'denied'],
    ['a display name of 51 characters', 'ana', (c) => set(own(c, '/displayName'), longText(51)), 'denied'],
    ['a display name of 100 kB', 'ana', (c) => set(own(c, '/displayName'), longText(100_000)), 'denied'],
    ['a display name that is a number', 'ana', (c) => set(own(c, '/displayName'), 42), 'denied'],
    ['their own record read', 'ana', (c) => get(own(c)), 'allowed'],
    [
      'a push token added and looked up',
      'ana',
      async (c) => {
        // The token is stored before the lookup, so the query has a record to match. The case is
        // allowed only if both the write and the query on the child are.
        await push(own(c, '/fcmTokens'), { token: 'device-1' });
        return get(query(own(c, '/fcmTokens'), orderByChild('token'), equalTo('device-1')));
      },
      'allowed',
    ],
    [
      'a push token removed',
      'ana',
      async (c) => remove((await push(own(c, '/fcmTokens'), { token: 'device-2' })).ref),
      'allowed',
    ],
    ['an empty push token', 'ana', (c) => push(own(c, '/fcmTokens'), { token: '' }), 'denied'],
    ['a push token of 5000 characters', 'ana', (c) => push(own(c, '/fcmTokens'), { token: longText(5000) }), 'denied'],
    ['a push token with another field', 'ana', (c) => push(own(c, '/fcmTokens'), { token: 't', extra: 1 }), 'denied'],
    ['a push token under a made-up key', 'ana', (c) => set(own(c, '/fcmTokens/mine'), { token: 't' }), 'denied'],
    ['a favourite as the app writes it', 'ana', (c) => push(own(c, '/favourites/shows'), FAVOURITE), 'allowed'],
    [
      'a favourite without categories (a show without any)',
      'ana',
      (c) => push(own(c, '/favourites/shows'), { ...FAVOURITE, categories: null }),
      'allowed',
    ],
    [
      'a favourite removed',
      'ana',
      async (c) => remove((await push(own(c, '/favourites/shows'), FAVOURITE)).ref),
      'allowed',
    ],
    [
      'a favourite whose id is text',
      'ana',
      (c) => push(own(c, '/favourites/shows'), { ...FAVOURITE, id: '2104' }),
      'denied',
    ],
    [
      'a favourite with 1 MB in an extra field',
      'ana',
      (c) => push(own(c, '/favourites/shows'), { ...FAVOURITE, padding: longText(1_000_000) }),
      'denied',
    ],
    [
      'a favourite whose content is over 64 kB',
      'ana',
      (c) => push(own(c, '/favourites/shows'), { ...FAVOURITE, content: longText(70_000) }),
      'denied',
    ],
    [
      'a favourite whose categories are not whole numbers',
      'ana',
      (c) => push(own(c, '/favourites/shows'), { ...FAVOURITE, categories: ['rock'] }),
      'denied',
    ],
    ['anything else in their record', 'ana', (c) => set(own(c, '/notes'), 'mine'), 'denied'],
    ['anything else under favourites', 'ana', (c) => set(own(c, '/favourites/songs/x'), 1), 'denied'],
    ['another listener’s record read', 'ana', (c) => get(at(c, `users/${uid.ben}`)), 'denied'],
    ['another listener’s display name', 'ana', (c) => set(at(c, `users/${uid.ben}/displayName`), 'Ben?'), 'denied'],
    ['nobody signed in writes a display name', 'nobody', (c) => set(own(c, '/displayName'), 'x'), 'denied'],
  ]);
});

// Records here are closed: the key has a set form and the fields are fixed, so neither can be used
// to store something else.
describe('/users/$uid/reminders', () => {
  // A complete reminder. The refused cases spoil one thing at a time: the key, a missing start,
  // the title's length, the start's type or an extra field.
  const reminder = { showId: 2104, title: 'Soul Kitchen', startsAt: 1_790_000_000 };
  // Always under Ana's id, so the same helper used by Ben's client makes the attempt on another
  // account.
  const own = (c: SdkClient, key: string) => at(c, `users/${uid.ana}/reminders/${key}`);
  // `airing-412` is taken, while `x-412` fails on its prefix and `airing-` followed by 41 digits
  // on its length. The first case leaves its reminder in place and the second removes it.
  runCases([
    ['a reminder of their own', 'ana', (c) => set(own(c, 'airing-412'), reminder), 'allowed'],
    ['the removal of their own', 'ana', (c) => remove(own(c, 'airing-412')), 'allowed'],
    ['a reminder for another listener', 'ben', (c) => set(own(c, 'airing-412'), reminder), 'denied'],
    ['a key of another form', 'ana', (c) => set(own(c, 'x-412'), reminder), 'denied'],
    ['a key that is too long', 'ana', (c) => set(own(c, `airing-${'1'.repeat(41)}`), reminder), 'denied'],
    ['a reminder without a start', 'ana', (c) => set(own(c, 'airing-1'), { showId: 1, title: 'x' }), 'denied'],
    [
      'a title over 120 characters',
      'ana',
      (c) => set(own(c, 'airing-1'), { ...reminder, title: longText(121) }),
      'denied',
    ],
    ['a start as text', 'ana', (c) => set(own(c, 'airing-1'), { ...reminder, startsAt: 'soon' }), 'denied'],
    ['a field of its own', 'ana', (c) => set(own(c, 'airing-1'), { ...reminder, note: longText(1000) }), 'denied'],
  ]);
});

// Guards the parents of the checked fields: if one of them took a plain value, the checks on its
// children would have nothing to apply to.
describe('records or nothing where the app keeps records', () => {
  // 1 << 20 is 1,048,576 characters of one byte each.
  const megabyte = longText(1 << 20);
  // `{uid}` stays as text in the table, since Ana's id is not known until `beforeAll` has run, and
  // is replaced inside the test.
  it.each([
    `users/{uid}`,
    `users/{uid}/reminders`,
    `users/{uid}/fcmTokens`,
    `users/{uid}/favourites`,
    `users/{uid}/favourites/shows`,
    `userSessions/{uid}`,
    `userSessions/{uid}/time`,
  ])('refuses a text of 1 MiB at %s', async (path) => {
    // A text this long may be turned away for its size before the rules are read, and `outcome`
    // calls that denied as well.
    await expect(outcome(set(at(clients.ana, path.replace('{uid}', uid.ana)), megabyte))).resolves.toBe('denied');
    // A small number cannot be refused for its size, so this second attempt shows that the rules
    // themselves want a record here.
    await expect(outcome(set(at(clients.ana, path.replace('{uid}', uid.ana)), 42))).resolves.toBe('denied');
  });
});

describe('/userSessions/$uid', () => {
  // Always under Ben's id; the cases that aim at Ana's sessions spell out their own path.
  const own = (c: SdkClient, path = '') => at(c, `userSessions/${uid.ben}${path}`);
  // A function, so its times are taken when the case runs and not when the tables are built, which
  // is before the station has started.
  const session = () => ({
    sessionStartTime: nowSeconds(),
    sessionEndTime: nowSeconds() + 1800,
    platform: { OS: 'web' },
  });
  // All three fields are needed: the case with `OS` alone is refused, and so is one with a further
  // field.
  const device = { OS: 'web', appVersion: '1.5.0', ipAddress: '127.0.0.1' };
  // Times are in seconds, so `Date.now()` is refused as a start. An end written under `lateKey(1)`
  // has a well-formed key but would create a session without a start, and a session needs both
  // times.
  runCases([
    ['a session opened', 'ben', (c) => push(own(c, '/time'), session()), 'allowed'],
    [
      'a session extended and ended',
      'ben',
      async (c) => {
        // Awaiting the push gives the reference of the stored session, whose generated key the two
        // writes below need.
        const { ref: added } = await push(own(c, '/time'), session());
        // Only the end is sent, yet the write passes because the stored start is still there to
        // complete the session.
        await set(child(added, 'sessionEndTime'), nowSeconds() + 3600);
        // Ending a session early moves the end back to now, so an end may become smaller as well
        // as larger.
        return update(added, { sessionEndTime: nowSeconds() });
      },
      'allowed',
    ],
    ['their device record', 'ben', (c) => set(own(c, '/platformGlobal'), device), 'allowed'],
    [
      'a session start given as text',
      'ben',
      (c) => push(own(c, '/time'), { ...session(), sessionStartTime: 'now' }),
      'denied',
    ],
    [
      'a session start in milliseconds',
      'ben',
      (c) => push(own(c, '/time'), { ...session(), sessionStartTime: Date.now() }),
      'denied',
    ],
    ['a session without an end', 'ben', (c) => push(own(c, '/time'), { sessionStartTime: nowSeconds() }), 'denied'],
    ['a session with an extra field', 'ben', (c) => push(own(c, '/time'), { ...session(), note: 'x' }), 'denied'],
    [
      'a session platform of 1 kB',
      'ben',
      (c) => push(own(c, '/time'), { ...session(), platform: { OS: longText(1000) } }),
      'denied',
    ],
    [
      'an end written to a session that does not exist',
      'ben',
      (c) => set(own(c, `/time/${lateKey(1)}/sessionEndTime`), 1),
      'denied',
    ],
    ['a device record missing a field', 'ben', (c) => set(own(c, '/platformGlobal'), { OS: 'web' }), 'denied'],
    [
      'a device record with 1 MB more',
      'ben',
      (c) => set(own(c, '/platformGlobal'), { ...device, blob: longText(1_000_000) }),
      'denied',
    ],
    ['anything else under their sessions', 'ben', (c) => set(own(c, '/cache'), longText(10)), 'denied'],
    [
      'another listener’s device record',
      'ben',
      (c) => set(at(c, `userSessions/${uid.ana}/platformGlobal`), device),
      'denied',
    ],
    ['another listener’s sessions read', 'ben', (c) => get(at(c, `userSessions/${uid.ana}`)), 'denied'],
  ]);
});

// An author may remove a message, or leave it behind with only the name on it. The second is bound
// to the deletion of the account: the same form is taken when the write also removes the user
// record and refused while the record stays.
describe('account deletion by the owner', () => {
  /** A message as it stays when its author deletes the account and keeps it: the name only. */
  // One sending time per case: the kept form must carry the stored message's own.
  let sentAt = 0;
  // Read once for each case and shared by `bensMessage` and `keptForm`. With two readings the
  // clock could tick over between them, and the kept form would no longer match the stored time.
  beforeEach(() => {
    sentAt = nowSeconds();
  });
  /** A message as it stays when its author deletes the account and keeps it: the name only. */
  const keptForm = (userId: string) => {
    // Takes the sender out of a full record, and the line below puts back the name alone. The
    // remaining fields, `hidden: 0` and the sending time among them, are carried over.
    const { user, ...rest } = chatRecord(userId, { createdAt: sentAt }) as { user: { name: string }; hidden?: number };
    return { ...rest, user: { name: user.name } };
  };
  // Posts through the rules, stamp included. This works in case after case only because the stamps
  // are cleared before each one; otherwise the pace of one message a second would refuse it.
  const bensMessage = () => post(clients.ben, uid.ben, chatRecord(uid.ben, { createdAt: sentAt }));
  /** A message kept in `form` as the deletion keeps it: in the write that removes the record. */
  const keptAtDeletion = (c: SdkClient, key: string, form: unknown) =>
    update(ref(c.db), { [`chat/messages/${key}`]: form, [`users/${uid.ben}`]: null });
  // Each case starts with Ben's record in place, as a live account has it.
  beforeEach(() => update(ref(clients.ben.db), namedUpdate(uid.ben, nameOf(uid.ben))));

  // Operations here take two steps, first the key and then the client, because the message is
  // posted inside the test and its key is unknown to the table. Most refused forms differ from the
  // accepted one in a single point: a missing name, other words, another name or an added e-mail
  // address.
  it.each<[string, Who, (key: string) => Operation, 'allowed' | 'denied']>([
    [
      'finds their own messages by sender',
      'ben',
      () => (c) => get(query(at(c, 'chat/messages'), orderByChild('user/id'), equalTo(uid.ben))),
      'allowed',
    ],
    [
      'keeps their own message with only the name, removing their record in the same write',
      'ben',
      (key) => (c) => keptAtDeletion(c, key, keptForm(uid.ben)),
      'allowed',
    ],
    [
      'keeps their own message with only the name while the account lives',
      'ben',
      (key) => (c) => set(at(c, `chat/messages/${key}`), keptForm(uid.ben)),
      'denied',
    ],
    [
      'keeps it without the name it had',
      'ben',
      (key) => (c) => set(at(c, `chat/messages/${key}`), { ...keptForm(uid.ben), user: null }),
      'denied',
    ],
    [
      'keeps it but changes its text',
      'ben',
      (key) => (c) => set(at(c, `chat/messages/${key}`), { ...keptForm(uid.ben), text: 'other words' }),
      'denied',
    ],
    [
      'keeps it under another name',
      'ben',
      (key) => (c) => set(at(c, `chat/messages/${key}`), { ...keptForm(uid.ben), user: { name: 'Velmora Studio' } }),
      'denied',
    ],
    [
      'keeps it with the e-mail address in it',
      'ben',
      (key) => (c) =>
        set(at(c, `chat/messages/${key}`), {
          ...keptForm(uid.ben),
          user: { name: nameOf(uid.ben), email: 'ben@velmora.example' },
        }),
      'denied',
    ],
    [
      'strips another listener’s message',
      'ana',
      (key) => (c) => set(at(c, `chat/messages/${key}`), keptForm(uid.ben)),
      'denied',
    ],
    ['removes their own user record', 'ben', () => (c) => remove(at(c, `users/${uid.ben}`)), 'allowed'],
    ['removes their own listening sessions', 'ben', () => (c) => remove(at(c, `userSessions/${uid.ben}`)), 'allowed'],
    ['removes another listener’s user record', 'ben', () => (c) => remove(at(c, `users/${uid.ana}`)), 'denied'],
    ['removes another listener’s sessions', 'ben', () => (c) => remove(at(c, `userSessions/${uid.ana}`)), 'denied'],
  ])('%s (%s): %s', async (_case, who, operation, expected) => {
    // Posted for each case, even those that do not use the key, so every one starts with a message
    // of Ben's in the chat.
    const key = await bensMessage();
    await expect(outcome(operation(key)(clients[who]))).resolves.toBe(expected);
  });

  // The kept form has no sender id any more, so nothing ties the message to an account, and its
  // former author is refused like anyone else.
  it('leaves a kept message that nobody can write again', async () => {
    const key = await bensMessage();
    // Awaited without `outcome`, so a refusal here fails the test at once instead of letting the
    // two denials below pass for the wrong reason.
    await keptAtDeletion(clients.ben, key, keptForm(uid.ben));
    await expect(outcome(set(at(clients.ben, `chat/messages/${key}`), chatRecord(uid.ben)))).resolves.toBe('denied');
    await expect(outcome(remove(at(clients.ben, `chat/messages/${key}`)))).resolves.toBe('denied');
  });

  it('keeps a message staff have hidden hidden when its author keeps it', async () => {
    const key = await bensMessage();
    // Hiding sets `hidden` to 1 and puts `HIDDEN_TEXT` in place of the words, so a kept form has
    // to agree with both.
    await station.studio.hide(key);
    // Has the right replacement text but no `hidden` field at all, which leaves the missing mark
    // as the thing refused first.
    const { hidden: _hidden, ...unhidden } = { ...keptForm(uid.ben), text: HIDDEN_TEXT };
    await expect(outcome(keptAtDeletion(clients.ben, key, unhidden))).resolves.toBe('denied');
    // The plain kept form would bring back both the original words and `hidden: 0`. The refused
    // update changes nothing, so the message and Ben's record are still there for the next
    // attempt.
    await expect(outcome(keptAtDeletion(clients.ben, key, keptForm(uid.ben)))).resolves.toBe('denied');
    // With the mark and the replacement text both kept, the deletion goes through: being hidden
    // does not stop an author from leaving.
    await expect(outcome(keptAtDeletion(clients.ben, key, { ...unhidden, hidden: 1 }))).resolves.toBe('allowed');
  });

  // Runs the deletion from beginning to end on an account of its own, since Ana's and Ben's are
  // needed by later cases.
  it('removes their record, sessions and messages in one update, and only theirs', async () => {
    const carla = await signedUp('carla@velmora.example');
    const db = carla.client.db;
    await update(ref(db), namedUpdate(carla.uid, 'Carla', 'carla'));
    await push(ref(db, `userSessions/${carla.uid}/time`), {
      sessionStartTime: nowSeconds(),
      sessionEndTime: nowSeconds() + 1800,
    });
    await post(carla.client, carla.uid, chatRecord(carla.uid));
    // The query by sender is how her messages are found: the rules refuse a read of the whole chat
    // but let an account ask for its own.
    const own = await get(query(ref(db, 'chat/messages'), orderByChild('user/id'), equalTo(carla.uid)));
    // Null at a path removes it, so the map becomes part of the one update below.
    const removals = Object.fromEntries(Object.keys(own.val() as object).map((key) => [`chat/messages/${key}`, null]));
    // Exactly the one message she posted. More would mean that the query had returned messages of
    // others, and none that there was nothing to remove.
    expect(Object.keys(removals)).toHaveLength(1);
    // A multi-path update is taken or refused as a whole, so no half-deleted account can remain.
    await update(ref(db), { ...removals, [`users/${carla.uid}`]: null, [`userSessions/${carla.uid}`]: null });
    expect((await get(ref(db, `users/${carla.uid}`))).exists()).toBe(false);
    // The same kind of removal aimed at Ana's record is refused, so it is ownership that let the
    // first one through.
    await expect(outcome(update(ref(db), { [`users/${uid.ana}`]: null }))).resolves.toBe('denied');
  });
});

describe('/chat/messages', () => {
  const messages = (c: SdkClient) => at(c, 'chat/messages');
  // Signs and stamps as Ben whichever client sends it. Overrides reach the message only, not the
  // stamp.
  const send = (c: SdkClient, overrides: Record<string, unknown> = {}) =>
    post(c, uid.ben, chatRecord(uid.ben, overrides));
  // Reads `anasMessage` when called, so it follows the new key that each case gets.
  const anas = (c: SdkClient, path = '') => at(c, `chat/messages/${anasMessage}${path}`);
  /** An edit of Ana's message as edits are paced: with her posting stamp, which names her last
   *  message (the edited one when she has posted none since the stamps were cleared). */
  const edit = (c: SdkClient, fields: Record<string, unknown>, key = anasMessage, lastPosted = key) =>
    update(at(c, 'chat'), {
      ...Object.fromEntries(Object.entries(fields).map(([field, value]) => [`messages/${key}/${field}`, value])),
      [`posted/${uid.ana}`]: { at: serverTimestamp(), key: lastPosted },
    });

  beforeEach(async () => {
    // A new key each time, because cases edit, hide or remove the message and a removed message's
    // key is not accepted again.
    anasMessage = newKey(clients.ana);
    // Written by staff, so Ana has no posting stamp yet and her first stamped edit is not held up
    // by the pace.
    await asStaff(`chat/messages/${anasMessage}`, chatRecord(uid.ana));
  });

  // A read of the chat must be bounded: at most 1000 of the newest, by time or by key, or the
  // reader's own messages by sender. So 1000 is allowed, 1001 is not, and the same sender query
  // with another account's id is refused.
  describe('reads', () => {
    runCases([
      [
        'the newest 1000 by sending time, as the app asks',
        'ben',
        (c) => get(query(messages(c), orderByChild('createdAt'), limitToLast(1000))),
        'allowed',
      ],
      [
        'the newest 1000 by key, as older clients ask',
        'ben',
        (c) => get(query(messages(c), orderByKey(), limitToLast(1000))),
        'allowed',
      ],
      [
        'their own messages by sender',
        'ben',
        (c) => get(query(messages(c), orderByChild('user/id'), equalTo(uid.ben))),
        'allowed',
      ],
      ['one message by its key', 'ben', (c) => get(anas(c)), 'allowed'],
      ['the whole chat at once', 'ben', (c) => get(messages(c)), 'denied'],
      ['the newest 1001', 'ben', (c) => get(query(messages(c), limitToLast(1001))), 'denied'],
      [
        'another listener’s messages by sender',
        'ben',
        (c) => get(query(messages(c), orderByChild('user/id'), equalTo(uid.ana))),
        'denied',
      ],
      ['nobody signed in reads the chat', 'nobody', (c) => get(query(messages(c), limitToLast(1000))), 'denied'],
      ['a listener reads the whole database', 'ana', (c) => get(at(c, '/')), 'denied'],
    ]);
  });

  // The sending time may lie about a minute back but hardly ahead: 50 seconds ago passes and 70
  // does not, 2 seconds ahead passes and 30 does not. That leaves room for a slow connection or a
  // slightly fast clock, but none for a date that would hold a message at the top. Times are
  // computed inside the operations, so the margins count from the moment of sending.
  describe('new messages', () => {
    // The sender's fields are checked against the account: both ids must be its own, and an e-mail
    // address, where older clients still send one, must be too. Fields outside the known set are
    // refused, which keeps a small text from carrying a large record. In the last avatar address
    // `site` is only a user name before the `@`; the host is what follows it.
    runCases([
      ['a message as the app writes it', 'ben', (c) => send(c), 'allowed'],
      ['a message of exactly 190 characters', 'ben', (c) => send(c, { text: longText(190) }), 'allowed'],
      [
        'a message of an account without a display name',
        'ben',
        (c) => send(c, withUser(uid.ben, { name: null })),
        'allowed',
      ],
      ['a message dated 50 seconds ago', 'ben', (c) => send(c, { createdAt: nowSeconds() - 50 }), 'allowed'],
      ['a message dated 2 seconds ahead', 'ben', (c) => send(c, { createdAt: nowSeconds() + 2 }), 'allowed'],
      ['a message dated 30 seconds ahead', 'ben', (c) => send(c, { createdAt: nowSeconds() + 30 }), 'denied'],
      [
        'an older client’s message, with the sender’s own e-mail address',
        'ben',
        (c) => send(c, withUser(uid.ben, { email: 'ben@velmora.example' })),
        'allowed',
      ],
      [
        'a message under a key that sorts after every push id',
        'ben',
        (c) => set(at(c, 'chat/messages/~rt-0001'), chatRecord(uid.ben)),
        'denied',
      ],
      [
        'a message under a key too short for a push id',
        'ben',
        (c) => set(at(c, 'chat/messages/-Nshort'), chatRecord(uid.ben)),
        'denied',
      ],
      ['a message of 191 characters', 'ben', (c) => send(c, { text: longText(191) }), 'denied'],
      ['a message whose text is blank', 'ben', (c) => send(c, { text: ' \n\t ' }), 'denied'],
      ['a message whose text is not a string', 'ben', (c) => send(c, { text: 42 }), 'denied'],
      ['a message without text', 'ben', (c) => send(c, { text: null }), 'denied'],
      ['a message whose createdAt is text', 'ben', (c) => send(c, { createdAt: 'now' }), 'denied'],
      ['a message dated in the year 2100', 'ben', (c) => send(c, { createdAt: 4_102_444_800 }), 'denied'],
      ['a message dated two minutes ahead', 'ben', (c) => send(c, { createdAt: nowSeconds() + 120 }), 'denied'],
      ['a message dated two minutes ago', 'ben', (c) => send(c, { createdAt: nowSeconds() - 120 }), 'denied'],
      // Just outside the minute either way, so a wider window is caught.
      ['a message dated 70 seconds ahead', 'ben', (c) => send(c, { createdAt: nowSeconds() + 70 }), 'denied'],
      ['a message dated 70 seconds ago', 'ben', (c) => send(c, { createdAt: nowSeconds() - 70 }), 'denied'],
      ['a message with a negative createdAt', 'ben', (c) => send(c, { createdAt: -1 }), 'denied'],
      ['a message dated in milliseconds', 'ben', (c) => send(c, { createdAt: Date.now() }), 'denied'],
      [
        'a message dated with a fraction of a second',
        'ben',
        (c) => send(c, { createdAt: nowSeconds() + 0.5 }),
        'denied',
      ],
      ['a message with 1 MB in an extra field', 'ben', (c) => send(c, { padding: longText(1_000_000) }), 'denied'],
      ['a message with a recipient', 'ben', (c) => send(c, { chat_recipient_id: 'someone' }), 'denied'],
      [
        'a message with a name of 51 characters',
        'ben',
        (c) => send(c, withUser(uid.ben, { name: longText(51) })),
        'denied',
      ],
      [
        'a message with a name of 100 kB',
        'ben',
        (c) => send(c, withUser(uid.ben, { name: longText(100_000) })),
        'denied',
      ],
      ['a message signed with another listener’s id', 'ben', (c) => post(c, uid.ben, chatRecord(uid.ana)), 'denied'],
      [
        'a message whose user._id is another listener',
        'ben',
        (c) => send(c, withUser(uid.ben, { _id: uid.ana })),
        'denied',
      ],
      ['a message without a sender', 'ben', (c) => send(c, { user: null }), 'denied'],
      [
        'a message with a sender field the app never writes',
        'ben',
        (c) => send(c, withUser(uid.ben, { role: 'host' })),
        'denied',
      ],
      [
        'a message carrying another listener’s e-mail address',
        'ben',
        (c) => send(c, withUser(uid.ben, { email: 'ana@velmora.example' })),
        'denied',
      ],
      [
        'a message as the studio: admin 1 and the studio’s name',
        'ben',
        (c) => send(c, { admin: 1, ...withUser(uid.ben, { name: 'Velmora Studio' }) }),
        'denied',
      ],
      ['a message hidden by its sender', 'ben', (c) => send(c, { hidden: 1 }), 'denied'],
      [
        'an avatar of javascript:',
        'ben',
        (c) => send(c, withUser(uid.ben, { avatar: 'javascript:alert(1)' })),
        'denied',
      ],
      ['an avatar_url of javascript:', 'ben', (c) => send(c, { avatar_url: 'javascript:alert(1)' }), 'denied'],
      ['an avatar that is no address', 'ben', (c) => send(c, withUser(uid.ben, { avatar: 'a.png' })), 'denied'],
      [
        'an avatar that is not one of the site’s pictures',
        'ben',
        (c) => send(c, withUser(uid.ben, { avatar: 'https://tracker.example/pixel?listener=ben' })),
        'denied',
      ],
      [
        'an avatar_url that names a user before the host',
        'ben',
        (c) => send(c, { avatar_url: 'http://site@tracker.example/wp-content/uploads/a.png' }),
        'denied',
      ],
      ['a chat_user_id outside 0 to 1', 'ben', (c) => send(c, { chat_user_id: 5 }), 'denied'],
      ['a channel of 1 kB', 'ben', (c) => send(c, { channel: longText(1000) }), 'denied'],
      ['nobody signed in sends a message', 'nobody', (c) => post(c, 'someone', chatRecord('someone')), 'denied'],
    ]);
  });

  // An edit is paced like a new message, through the author's stamp, while a removal needs none.
  describe('messages already there', () => {
    // In the edit right after posting, `post` runs first as an argument: it sets Ana's stamp to
    // the new message, and the edit then names that key within the same second, too soon. The
    // replacement of the whole chat uses a well-formed key and the author's own record, so a valid
    // message does not open the level above it.
    runCases([
      ['the author edits the text, with a posting stamp', 'ana', (c) => edit(c, { text: 'edited' }), 'allowed'],
      ['the author edits the text without one', 'ana', (c) => update(anas(c), { text: 'edited' }), 'denied'],
      [
        'the author edits the text a moment after posting',
        'ana',
        async (c) => edit(c, { text: 'edited' }, anasMessage, await post(c, uid.ana, chatRecord(uid.ana))),
        'denied',
      ],
      ['the author removes the message', 'ana', (c) => remove(anas(c)), 'allowed'],
      ['the author hides their own message', 'ana', (c) => update(anas(c), { hidden: 1 }), 'denied'],
      ['the author makes their message the studio’s', 'ana', (c) => update(anas(c), { admin: 1 }), 'denied'],
      ['the author moves the message to another listener', 'ana', (c) => set(anas(c), chatRecord(uid.ben)), 'denied'],
      [
        'the author re-dates the message to next year',
        'ana',
        (c) => update(anas(c), { createdAt: nowSeconds() + 31_536_000 }),
        'denied',
      ],
      ['another listener edits it', 'ben', (c) => update(anas(c), { text: 'changed' }), 'denied'],
      ['another listener takes it over', 'ben', (c) => set(anas(c), chatRecord(uid.ben)), 'denied'],
      ['another listener removes it', 'ben', (c) => remove(anas(c)), 'denied'],
      ['a listener removes the whole chat', 'ana', (c) => remove(messages(c)), 'denied'],
      [
        'a listener replaces the whole chat with a message of their own',
        'ana',
        (c) => set(messages(c), { [lateKey(2)]: chatRecord(uid.ana) }),
        'denied',
      ],
      ['a listener writes outside the known paths', 'ana', (c) => set(at(c, 'elsewhere/x'), 1), 'denied'],
    ]);

    it('keeps a message hidden by staff hidden and its words unread, whatever its author does', async () => {
      await station.studio.hide(anasMessage);
      // Asks as the app does, so it checks what other listeners get to see and not only what is
      // stored.
      const read = await get(query(messages(clients.ben), orderByChild('createdAt'), limitToLast(1000)));
      expect(read.child(anasMessage).val()).toMatchObject({ hidden: 1, text: HIDDEN_TEXT });
      // The entry for this message under `moderation/hidden` is closed to listeners, so hiding a
      // message does not leave a second way to read it.
      await expect(outcome(get(at(clients.ben, `moderation/hidden/${anasMessage}`)))).resolves.toBe('denied');
      // The author tries three ways round the mark in turn: clearing it, replacing the whole
      // record with an unhidden one, and changing the text alone.
      await expect(outcome(update(anas(clients.ana), { hidden: 0 }))).resolves.toBe('denied');
      await expect(outcome(set(anas(clients.ana), chatRecord(uid.ana)))).resolves.toBe('denied');
      await expect(outcome(update(anas(clients.ana), { text: 'the words again' }))).resolves.toBe('denied');
      // Removal stays open to the author even for a hidden message, since it takes nothing back
      // into view.
      await expect(outcome(remove(anas(clients.ana)))).resolves.toBe('allowed');
      // Removed, its key cannot bring it back unhidden.
      await expect(outcome(post(clients.ana, uid.ana, chatRecord(uid.ana), anasMessage))).resolves.toBe('denied');
      // Read by another listener: the refused post after the removal has left nothing under the
      // key.
      expect((await get(anas(clients.ben))).exists()).toBe(false);
    });

    it('lets the author edit an old message, e-mail address and date included, and remove it', async () => {
      const key = lateKey(3);
      // Both the date, years outside the window, and an address that is not Ana's would be refused
      // in a new message. An edit must not hold them against one that is already stored.
      const old = chatRecord(uid.ana, {
        createdAt: 1_700_000_000,
        ...withUser(uid.ana, { email: 'someone@old.example' }),
      });
      // Only staff can put such a record in place, as the rules would refuse it from its author.
      await asStaff(`chat/messages/${key}`, old);
      // Sends the text and a stamp naming this key, and leaves the date and the sender as they
      // are.
      await expect(outcome(edit(clients.ana, { text: 'edited' }, key))).resolves.toBe('allowed');
      await expect(outcome(remove(at(clients.ana, `chat/messages/${key}`)))).resolves.toBe('allowed');
    });
  });

  // Readers get the newest 1000 messages, so one author who could write 1000 at once, dated ahead,
  // would push all others out of view.
  describe('one author’s flood', () => {
    // For 1000 messages the keys run from `lateKey(100)` to `lateKey(1099)`: distinct, well formed
    // and sorted after ordinary push ids. Each record on its own looks like a proper message of
    // Ben's.
    const flood = (count: number, fields: Record<string, unknown>) =>
      Object.fromEntries(Array.from({ length: count }, (_, n) => [lateKey(100 + n), chatRecord(uid.ben, fields)]));
    // The same query the app makes, read as Ana, so it shows the chat as a listener has it.
    const newest = async () =>
      (await get(query(messages(clients.ana), orderByChild('createdAt'), limitToLast(1000)))).val() as Record<
        string,
        unknown
      >;

    // Attempts are functions because they need the clients and the current time. In the stamped
    // flood the single stamp can name only one key, `lateKey(100)`, so it cannot cover the other
    // 999 messages.
    it.each<[string, () => PromiseLike<unknown>]>([
      [
        '1000 messages dated 59 s ahead in one update',
        () => update(messages(clients.ben), flood(1000, { createdAt: nowSeconds() + 59 })),
      ],
      [
        '1000 messages in one update with a posting stamp',
        () =>
          update(at(clients.ben, 'chat'), {
            ...Object.fromEntries(Object.entries(flood(1000, {})).map(([key, value]) => [`messages/${key}`, value])),
            [`posted/${uid.ben}`]: { at: serverTimestamp(), key: lateKey(100) },
          }),
      ],
      [
        'a message without the posting stamp, as older clients send it',
        () => push(messages(clients.ben), chatRecord(uid.ben)),
      ],
      [
        'a second message within the same second',
        async () => {
          await post(clients.ben, uid.ben, chatRecord(uid.ben));
          // Has a fresh key and a proper stamp, so the time since the first post is all that is
          // wrong with it.
          return post(clients.ben, uid.ben, chatRecord(uid.ben));
        },
      ],
      [
        'a stamp moved back to a key the author used before',
        async () => {
          const first = await send(clients.ben);
          // Moves the stamp five seconds back, so the pace cannot be the reason for the refusal;
          // its `key` still names the first message.
          await asStaff(`chat/posted/${uid.ben}/at`, Date.now() - 5000);
          // With the message gone the post below would create it anew, which leaves the reuse of a
          // key already stamped as the thing refused.
          await remove(at(clients.ben, `chat/messages/${first}`));
          return post(clients.ben, uid.ben, chatRecord(uid.ben), first);
        },
      ],
      [
        'an old message of theirs re-dated to now',
        async () => {
          // Seeded by staff with an old date. Re-dating it would lift it among the newest without
          // a new message being posted.
          await asStaff(`chat/messages/${lateKey(7)}`, chatRecord(uid.ben, { createdAt: 1_700_000_000 }));
          return update(at(clients.ben, `chat/messages/${lateKey(7)}`), { createdAt: nowSeconds() + 59 });
        },
      ],
    ])('is refused: %s', async (_what, attempt) => {
      // Started here, after the stamps have been cleared, so each attempt begins with Ben free to
      // post.
      await expect(outcome(attempt())).resolves.toBe('denied');
    });

    it('leaves the next message of another listener in the newest 1000', async () => {
      // The result is not looked at, and `outcome` turns a refusal into a word, so the test goes
      // on either way and judges by what readers see.
      await outcome(update(messages(clients.ben), flood(1000, { createdAt: nowSeconds() + 59 })));
      // Dated now, so 1000 messages dated 59 seconds ahead would all rank before it and leave it
      // out of the newest 1000.
      const later = await post(clients.ana, uid.ana, chatRecord(uid.ana, { text: 'still heard' }));
      expect((await newest())[later]).toMatchObject({ text: 'still heard' });
    });

    it('takes the same author’s next message a second later', async () => {
      await send(clients.ben);
      // Sets the stamp back by exactly one second instead of waiting, which tests the pace at its
      // edge without slowing the run.
      await asStaff(`chat/posted/${uid.ben}/at`, Date.now() - 1000);
      await expect(outcome(send(clients.ben))).resolves.toBe('allowed');
    });
  });

  // Covers both places a name can appear, on a message and in the user record, so that neither can
  // be used to speak as someone else.
  describe('names', () => {
    runCases([
      ['a message under their own display name', 'ben', (c) => send(c), 'allowed'],
      [
        'a message under another listener’s name',
        'ben',
        (c) => send(c, withUser(uid.ben, { name: nameOf(uid.ana) })),
        'denied',
      ],
      [
        'a message under the studio’s name',
        'ben',
        (c) => send(c, withUser(uid.ben, { name: 'Velmora Studio' })),
        'denied',
      ],
      [
        'a display name of the station’s',
        'ben',
        (c) => set(at(c, `users/${uid.ben}/displayName`), 'velmora radio'),
        'denied',
      ],
      [
        'the station’s name in capitals',
        'ben',
        (c) => set(at(c, `users/${uid.ben}/displayName`), 'VELMORA STUDIO'),
        'denied',
      ],
      [
        'the station’s name with a Cyrillic е',
        'ben',
        (c) => set(at(c, `users/${uid.ben}/displayName`), 'V\u0435lmora Studio'),
        'denied',
      ],
      ['the staff’s name', 'ben', (c) => set(at(c, `users/${uid.ben}/displayName`), 'Host'), 'denied'],
    ]);

    it('refuses the studio’s name even when the account itself carries it', async () => {
      // A separate account, because its profile is changed for good and Ana and Ben must keep
      // their registered names.
      const eve = await signedUp('eve@velmora.example');
      // The profile lives with the Auth emulator, which the database rules do not govern, so the
      // name is accepted there.
      await updateProfile(eve.client.auth().currentUser!, { displayName: 'Velmora Studio' });
      // Forces a new token, so the message's name and the token's agree and a mere comparison of
      // the two would let it through.
      await eve.client.auth().currentUser!.getIdToken(true);
      await expect(
        outcome(post(eve.client, eve.uid, chatRecord(eve.uid, withUser(eve.uid, { name: 'Velmora Studio' })))),
      ).resolves.toBe('denied');
    });
  });

  it('lets a listener remove their own message', async () => {
    // Neither the post nor the removal goes through `outcome`, so a refusal of either fails the
    // test by throwing.
    const key = await send(clients.ben);
    await remove(at(clients.ben, `chat/messages/${key}`));
    // Looked up by another listener, to show that the message is gone for readers and not just
    // from its author's own client.
    expect((await get(at(clients.ana, `chat/messages/${key}`))).exists()).toBe(false);
  });
});

describe('subscriptions', () => {
  it('ends a refused subscription through its cancel callback with a message', async () => {
    // Both callbacks resolve, so a value wrongly delivered ends the wait with `delivered` and
    // fails the match below instead of running into a timeout.
    const message = await new Promise<string>((resolve) => {
      onValue(
        at(clients.nobody, 'shows/streamStatus'),
        () => resolve('delivered'),
        (error) => resolve(error.message),
      );
    });
    expect(message).toMatch(/permission_denied at \/shows\/streamStatus/);
  });

  it('ends a listener’s subscription to their own record when they sign out', async () => {
    // An account and client of its own: signing out Ana or Ben would leave the shared clients
    // without a user for any later case.
    const dora = await signedUp('dora@velmora.example');
    // Listening starts before the sign-out and the promise is kept aside, to be awaited once there
    // is something to cancel it.
    const cancelled = new Promise<string>((resolve) => {
      onValue(
        at(dora.client, `users/${dora.uid}`),
        () => undefined,
        (error) => resolve(error.message),
      );
    });
    // Waits for a read of the same record first, so the subscription has been allowed while she
    // was signed in and its end can be put down to the sign-out.
    await get(at(dora.client, `users/${dora.uid}`));
    await signOut(dora.client.auth());
    expect(await cancelled).toMatch(/permission_denied/);
  });
});
