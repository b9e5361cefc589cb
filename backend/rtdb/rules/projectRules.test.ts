// The project's rules file (what the hosted project runs) evaluated at exact instants, without
// a server's clock: the posting interval's boundary, edits paced as posts, the dates a message
// may carry, the names a listener may take, and the name-only form kept at account deletion.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { nameClaimKey } from '@shared/nameFold';
import { rulesClaimKey, rulesNameAllowed } from '../names';
import { fromPlain, parsePath, setAt, type Value } from '../tree';
import { NO_QUERY, type QueryVariable } from './queryVariable';
import { Ruleset, type Request } from './ruleset';

/**
 * Kept apart from the parsed rules because two tests below read the file's raw text.
 */
const RULES_FILE = join(__dirname, '..', '..', '..', 'database.rules.json');
const RULES = Ruleset.fromFile(RULES_FILE);
/**
 * A whole second in milliseconds, so message dates, which are floored to seconds, come out exact
 * for offsets in thousands.
 */
const T0 = 1_800_000_000_000;
const AVATAR = 'https://velmora.example/wp-content/plugins/wise-chat-pro/gfx/icons/user.png';
/**
 * The stored message's key; NEW_KEY is the one a post writes. As strings, OLD_KEY sorts before
 * NEW_KEY.
 */
const OLD_KEY = '-NaaaaaaaaaaaaaaaaaA';
const NEW_KEY = '-NbbbbbbbbbbbbbbbbbB';

/**
 * The token's name is a parameter, so a test can let it differ from the display name in Ana's
 * stored record.
 */
const ana = (name = 'Ana'): Request['auth'] => ({ uid: 'ana', provider: 'password', token: { name } });

/**
 * Takes milliseconds but stores whole seconds, so an instant between two seconds is dated at the
 * earlier one. The author's id appears twice, as `_id` and `id`, and the name is what tests vary.
 */
const message = (createdAtMs: number, name = 'Ana') => ({
  _id: 'm-1',
  text: 'Hello',
  createdAt: Math.floor(createdAtMs / 1000),
  user: { _id: 'ana', id: 'ana', name, avatar: AVATAR },
  admin: 0,
  chat_user_id: 0.5,
  channel: 'Velmora Radio',
  hidden: 0,
  avatar_url: AVATAR,
});

/** Ana's record, her message at OLD_KEY posted at T0, and her posting stamp of it. */
const STORED = {
  users: { ana: { displayName: 'Ana' } },
  chat: { messages: { [OLD_KEY]: message(T0) }, posted: { ana: { at: T0, key: OLD_KEY } } },
};

/** Whether the rules take the update (paths from the root) at `now`. */
function takes(update: Record<string, unknown>, now: number, auth = ana(), stored: unknown = STORED): boolean {
  // Plays one update of several paths: they are all applied first and then judged together at
  // `now`, as a single write. A null value stands for a removal.
  const before: Value = fromPlain(stored);
  let after = before;
  const paths = Object.keys(update).map(parsePath);
  // Keys and values of one object come in the same order, which is what lets the index pair them.
  for (const [index, path] of paths.entries()) after = setAt(after, path, fromPlain(Object.values(update)[index]));
  return RULES.canWrite(paths, { auth, now }, before, after);
}

/**
 * A post is the message and the stamp naming its key, in one update. The stamp carries the clock,
 * while the message's date is passed separately, so that a wrong date can be tried beside a
 * correct stamp.
 */
const post = (now: number, createdAtMs = now, name = 'Ana') => ({
  [`chat/messages/${NEW_KEY}`]: message(createdAtMs, name),
  'chat/posted/ana': { at: now, key: NEW_KEY },
});
/**
 * An edit writes the text alone but carries a stamp as a post does, naming the message edited.
 * That is how edits fall under the same interval.
 */
const edit = (now: number) => ({
  [`chat/messages/${OLD_KEY}/text`]: 'Edited',
  'chat/posted/ana': { at: now, key: OLD_KEY },
});

describe('the pace of one author', () => {
  // The interval runs from the stored stamp at T0 and its end counts as passed: 999 ms is refused,
  // 1000 ms taken. The last row waits five seconds and is still refused, so what it lacks is the
  // stamp and not time.
  it.each<[string, number, boolean, (now: number) => Record<string, unknown>]>([
    ['a post', 200, false, post],
    ['a post', 900, false, post],
    ['a post', 999, false, post],
    ['a post', 1000, true, post],
    ['an edit', 200, false, edit],
    ['an edit', 900, false, edit],
    ['an edit', 1000, true, edit],
    ['an edit without a posting stamp', 5000, false, () => ({ [`chat/messages/${OLD_KEY}/text`]: 'Edited' })],
  ])('%s %s ms after the last: %s', (_what, after, taken, write) => {
    expect(takes(write(T0 + after), T0 + after)).toBe(taken);
  });

  it('refuses a message again at the key its old stamp names, without a new stamp', () => {
    // The message is gone while the stamp still names its key. That leftover stamp must not vouch
    // for a new message at the same key.
    const removed = { ...STORED, chat: { ...STORED.chat, messages: {} } };
    expect(takes({ [`chat/messages/${OLD_KEY}`]: message(T0 + 5000) }, T0 + 5000, ana(), removed)).toBe(false);
  });

  it('refuses a stamp that names a message of the author no longer there', () => {
    // The same state, now with a fresh stamp written beside the message. Five seconds have passed,
    // so the refusal is not about pace: OLD_KEY can't be used again even so.
    const removed = { ...STORED, chat: { ...STORED.chat, messages: {} } };
    const reposted = {
      [`chat/messages/${OLD_KEY}`]: message(T0 + 5000),
      'chat/posted/ana': { at: T0 + 5000, key: OLD_KEY },
    };
    expect(takes(reposted, T0 + 5000, ana(), removed)).toBe(false);
  });
});

describe('the date of a new message', () => {
  it.each<[number, boolean]>([
    [-50_000, true],
    [0, true],
    [3000, true],
    [5000, true],
    [10_000, false],
    [59_000, false],
  ])('%s ms from the server’s clock: %s', (offset, taken) => {
    // Five seconds after the stored post, which leaves the date's offset as the only thing in
    // question.
    const now = T0 + 5000;
    expect(takes(post(now, now + offset), now)).toBe(taken);
  });
});

describe('names', () => {
  const NAMES: [string, boolean][] = [
    ['Ana', true],
    ['Ghost Writer', true],
    ['José', true],
    ['Ольга', true],
    ['山田', true],
    ['Velmora', false],
    ['VELMORA STUDIO', false],
    ['velmora radio', false],
    ['vElMoRa', false],
    ['V\u0435lmora', false],
    ['Vel\u200dmora', false],
    ['\uff36\uff45\uff4c\uff4d\uff4f\uff52\uff41', false],
    ['V e l m o r a', false],
    ['VeIm0ra', false],
    ['Host', false],
    ['HOST', false],
    [' host ', false],
    ['\u041d\u043e\u0455t', false],
  ];

  it.each(NAMES)('a display name %j, with its claim: %s', (name, taken) => {
    // The matching claim is written too, so a refusal comes from the name and not from a claim
    // left out.
    expect(takes({ 'users/ana/displayName': name, [`names/${nameClaimKey(name)}`]: 'ana' }, T0 + 5000)).toBe(taken);
  });

  it.each(NAMES)('a message under the account’s own claimed name %j: %s', (name, taken) => {
    // The claim is stored beforehand while the record still says "Ana", so the token's name is
    // covered by its claim and what remains is whether the name is allowed.
    const claimed = { ...STORED, names: { [nameClaimKey(name)]: 'ana' } };
    expect(takes(post(T0 + 5000, T0 + 5000, name), T0 + 5000, ana(name), claimed)).toBe(taken);
  });

  it('are folded in the rules file as the station folds them', () => {
    // The raw text is needed here because the test compares source with source. The rules language
    // can't call the station's code, so the fold exists in both places, and this fails when one is
    // changed without the other.
    const text = JSON.parse(readFileSync(RULES_FILE, 'utf8')) as {
      rules: { users: { $uid: { displayName: { '.validate': string } } } };
    };
    // A containment check, so the rule may have other conditions around the generated one.
    expect(text.rules.users.$uid.displayName['.validate']).toContain(rulesNameAllowed('newData.val()'));
  });
});

describe('the name-only form of a message', () => {
  // The stored message with its author cut down to the name and the other fields as they were.
  const kept = { ...message(T0), user: { name: 'Ana' } };

  it.each<[string, Record<string, unknown>, boolean]>([
    ['while the account’s record stays', { [`chat/messages/${OLD_KEY}`]: kept }, false],
    [
      'with the account’s record removed in the same write',
      { [`chat/messages/${OLD_KEY}`]: kept, 'users/ana': null },
      true,
    ],
  ])('%s: %s', (_what, update, taken) => {
    // None of these updates carries a posting stamp, so the form is not paced like an edit. What
    // decides is whether the account's record exists after the write.
    expect(takes(update, T0 + 5000)).toBe(taken);
  });

  it('once the record is gone', () => {
    // The record was removed by an earlier write, so the form can also be written later and not
    // only together with the removal.
    const gone = { chat: STORED.chat };
    expect(takes({ [`chat/messages/${OLD_KEY}`]: kept }, T0 + 5000, ana(), gone)).toBe(true);
  });
});

describe('who may read the chat', () => {
  // Fields a row leaves out keep their NO_QUERY values, so a row states just the part of the query
  // it is about.
  const reads = (query: Partial<QueryVariable>, auth: Request['auth'] = ana()): boolean =>
    RULES.canRead(parsePath('chat/messages'), { auth, now: T0 }, fromPlain(STORED), { ...NO_QUERY, ...query });

  // A listener needs either a limit of at most 1000, from one end or the other, or a query for
  // their own messages by author, which needs no limit. The last row has the right id under
  // another child, which shows that both the child and the value count.
  it.each<[string, Partial<QueryVariable>, boolean]>([
    ['the last 1000', { limitToLast: 1000 }, true],
    ['the last 1001', { limitToLast: 1001 }, false],
    ['the first 1000', { limitToFirst: 1000 }, true],
    ['the first 1001', { limitToFirst: 1001 }, false],
    ['all, unbounded', {}, false],
    ['their own, by author', { orderByChild: 'user/id', equalTo: 'ana' }, true],
    ['another’s, by author', { orderByChild: 'user/id', equalTo: 'ben' }, false],
    ['their id, unbounded, by another child', { orderByChild: 'createdAt', equalTo: 'ana' }, false],
  ])('a listener asking for %s: %s', (_what, query, taken) => {
    expect(reads(query)).toBe(taken);
  });

  it('refuses anyone signed out, however small the query', () => {
    // Ten is well within the limit, so the refusal comes from the missing sign-in.
    expect(reads({ limitToLast: 10 }, null)).toBe(false);
  });
});

describe('the name-only form keeps nothing else of the author, and changes nothing', () => {
  const gone = { chat: STORED.chat };
  // An account that could write each of these fields afresh: an email, and the other name.
  const withEmail: Request['auth'] = {
    uid: 'ana',
    provider: 'password',
    token: { name: 'Someone', email: 'ana@velmora.example' },
  };
  it.each<[string, Record<string, unknown>]>([
    ['the author’s _id', { _id: 'ana' }],
    ['the author’s avatar', { avatar: AVATAR }],
    ['the author’s email', { email: 'ana@velmora.example' }],
    ['another name', { name: 'Someone' }],
  ])('refuses a form that keeps %s', (_what, user) => {
    // Starts from the form accepted above and adds or replaces one field of the author, so that
    // field is what gets refused. "Someone" even matches the token's name, yet the stored message
    // says "Ana".
    const form = { ...message(T0), user: { name: 'Ana', ...user } };
    expect(takes({ [`chat/messages/${OLD_KEY}`]: form }, T0 + 5000, withEmail, gone)).toBe(false);
  });

  it('refuses a form whose text is not the message’s', () => {
    // The author part is in the accepted form, which leaves the changed text as the reason.
    const form = { ...message(T0), text: 'Changed', user: { name: 'Ana' } };
    expect(takes({ [`chat/messages/${OLD_KEY}`]: form }, T0 + 5000, ana(), gone)).toBe(false);
  });
});

describe('a new message', () => {
  const OTHER_KEY = '-NcccccccccccccccccC';
  // Destructuring drops the date and keeps the other fields. The name starting with an underscore
  // is not used again.
  const { createdAt: _createdAt, ...undated } = message(T0 + 5000);
  // A stamp holds one key. With two new messages and a stamp naming OTHER_KEY, the message at
  // NEW_KEY has no stamp of its own, so the whole update is refused and not only that part.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['as the app posts it', post(T0 + 5000), true],
    [
      'at a key that is no push id',
      { 'chat/messages/not-a-push-id': message(T0 + 5000), 'chat/posted/ana': { at: T0 + 5000, key: 'not-a-push-id' } },
      false,
    ],
    [
      'without its date',
      { [`chat/messages/${NEW_KEY}`]: undated, 'chat/posted/ana': { at: T0 + 5000, key: NEW_KEY } },
      false,
    ],
    [
      'beside another new one, in one write with one stamp',
      {
        [`chat/messages/${NEW_KEY}`]: message(T0 + 5000),
        [`chat/messages/${OTHER_KEY}`]: message(T0 + 5000),
        'chat/posted/ana': { at: T0 + 5000, key: OTHER_KEY },
      },
      false,
    ],
    [
      'whose posting stamp names another message',
      { [`chat/messages/${NEW_KEY}`]: message(T0 + 5000), 'chat/posted/ana': { at: T0 + 5000, key: OTHER_KEY } },
      false,
    ],
  ])('%s: %s', (_what, update, taken) => {
    expect(takes(update, T0 + 5000)).toBe(taken);
  });
});

it('keeps the text of a hidden message as it was', () => {
  const hidden = { ...STORED, chat: { ...STORED.chat, messages: { [OLD_KEY]: { ...message(T0), hidden: 1 } } } };
  expect(takes(edit(T0 + 5000), T0 + 5000, ana(), hidden)).toBe(false);
  // The same edit on the message when it is not hidden, which shows that nothing but the hidden
  // flag caused the refusal above.
  expect(takes(edit(T0 + 5000), T0 + 5000)).toBe(true);
});

describe('the id the app gives a message', () => {
  // The id may be a string of 1 to 64 characters or a number.
  it.each<[string, unknown, boolean]>([
    ['empty', '', false],
    ['of one character', 'm', true],
    ['of 64 characters', 'm'.repeat(64), true],
    ['of 65 characters', 'm'.repeat(65), false],
    ['a number', 1_800_000_000, true],
    ['a boolean', true, false],
  ])('%s: %s', (_what, id, taken) => {
    const update = post(T0 + 5000);
    const key = `chat/messages/${NEW_KEY}`;
    // The message's entry comes after the spread and replaces the one from `post`, while the stamp
    // stays as it was.
    expect(takes({ ...update, [key]: { ...(update[key] as object), _id: id } }, T0 + 5000)).toBe(taken);
  });
});

describe('the bounds of a new message’s date', () => {
  // The date is in whole seconds; instants off the second reach the bounds to the millisecond.
  it.each<[number, number, boolean]>([
    [T0 + 5000, -60_000, true],
    [T0 + 5001, -60_001, false],
    [T0 + 4999, 5001, false],
  ])('at %s, %s ms from the clock: %s', (now, offset, taken) => {
    // A date may lie up to 60 seconds back. The first two rows both give the second T0 - 55000,
    // once exactly 60000 ms old and once 60001. In the third the date is T0 + 10000, which is 5001
    // ms ahead, one more than the 5000 taken above.
    expect(takes(post(now, now + offset), now)).toBe(taken);
  });

  it('refuses a new date on a message already posted, however near the clock', () => {
    const now = T0 + 5000;
    // The new date equals the clock and the stamp is valid, so it is changing the date at all that
    // gets refused.
    const redated = {
      [`chat/messages/${OLD_KEY}/createdAt`]: now / 1000,
      'chat/posted/ana': { at: now, key: OLD_KEY },
    };
    expect(takes(redated, now)).toBe(false);
  });
});

describe('the name on a new message', () => {
  const LONG = 'A'.repeat(60);
  const named = (name: string, tokenName: string) => {
    // The record and the token carry the same account name, so the cases turn only on how the
    // message's name relates to it.
    const stored = { ...STORED, users: { ana: { displayName: tokenName } } };
    return takes(post(T0 + 5000, T0 + 5000, name), T0 + 5000, ana(tokenName), stored);
  };
  // A message name has at most 50 characters. An account name longer than that must be cut at
  // exactly 50: of LONG, with its 60, the first 50 are taken but the first 20 are not. The
  // full-width row shows that matching the account's name is not enough when the name itself is
  // not allowed.
  it.each<[string, string, string, boolean]>([
    ['the account’s name of 50 characters', 'A'.repeat(50), 'A'.repeat(50), true],
    ['the account’s name of 51 characters', 'A'.repeat(51), 'A'.repeat(51), false],
    ['a longer name cut to 50', LONG.slice(0, 50), LONG, true],
    ['a longer name cut shorter', LONG.slice(0, 20), LONG, false],
    ['50 characters not of the account’s name', 'B'.repeat(50), LONG, false],
    ['the account’s name with a full-width letter', '\uff21na', '\uff21na', false],
  ])('%s: %s', (_what, name, tokenName, taken) => {
    expect(named(name, tokenName)).toBe(taken);
  });
});

describe('the fields of a new message', () => {
  // 35 characters long, so picture(2048) puts 2009 letters between this and the four of ".png".
  const PREFIX = 'https://velmora.example/wp-content/';
  /** A picture address of exactly `length` characters. */
  const picture = (length: number) => `${PREFIX}${'a'.repeat(length - PREFIX.length - '.png'.length)}.png`;
  // `chat_user_id` runs from 0 up to but not including 1. A new message must have 0 for both
  // `admin` and `hidden`.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an avatar of 2048 characters', { avatar_url: picture(2048), user: { avatar: picture(2048) } }, true],
    ['an avatar of 2049 characters', { avatar_url: picture(2049) }, false],
    ['an author’s avatar of 2049 characters', { user: { avatar: picture(2049) } }, false],
    ['a channel of 50 characters', { channel: 'c'.repeat(50) }, true],
    ['a channel of 51 characters', { channel: 'c'.repeat(51) }, false],
    ['admin 1', { admin: 1 }, false],
    ['hidden 1', { hidden: 1 }, false],
    ['chat_user_id 0', { chat_user_id: 0 }, true],
    ['chat_user_id 0.999', { chat_user_id: 0.999 }, true],
    ['chat_user_id -0.5', { chat_user_id: -0.5 }, false],
    ['chat_user_id 1', { chat_user_id: 1 }, false],
    ['chat_user_id 1.5', { chat_user_id: 1.5 }, false],
  ])('%s: %s', (_what, fields, taken) => {
    const base = message(T0 + 5000);
    // The author's fields are taken out and merged one level down. Spreading them with the others
    // would replace the whole author and lose the id and the name.
    const { user, ...rest } = fields as { user?: Record<string, unknown> };
    const update = post(T0 + 5000);
    update[`chat/messages/${NEW_KEY}`] = { ...base, ...rest, user: { ...base.user, ...user } };
    expect(takes(update, T0 + 5000)).toBe(taken);
  });

  it.each(['admin', 'hidden'])('keeps %s as the station set it: the author cannot set it back to 0', (field) => {
    const stored = { ...STORED, chat: { ...STORED.chat, messages: { [OLD_KEY]: { ...message(T0), [field]: 1 } } } };
    // The stamp is valid and five seconds have passed, so the refusal concerns the flag. Writing 0
    // is fine on a new message, but not over a stored 1.
    const reset = { [`chat/messages/${OLD_KEY}/${field}`]: 0, 'chat/posted/ana': { at: T0 + 5000, key: OLD_KEY } };
    expect(takes(reset, T0 + 5000, ana(), stored)).toBe(false);
  });
});

describe('the posting stamp', () => {
  const later = T0 + 5000;
  // Sorts before OLD_KEY, since capitals come before small letters, and its message is dated five
  // seconds earlier. BENS_KEY sorts after both but belongs to another author, so order alone can't
  // make it acceptable.
  const OLDER_KEY = '-NAAAAAAAAAAAAAAAAAA';
  const BENS_KEY = '-NzzzzzzzzzzzzzzzzzZ';
  const bens = { ...message(T0), user: { _id: 'ben', id: 'ben', name: 'Ben', avatar: AVATAR } };
  const stored = {
    ...STORED,
    chat: { ...STORED.chat, messages: { ...STORED.chat.messages, [OLDER_KEY]: message(T0 - 5000), [BENS_KEY]: bens } },
  };
  // The one row accepted here renews the stamp for the message it already names. The other stamps
  // are refused for their owner, for being removed, for a key that is absent or malformed, or for
  // pointing to an older message or to someone else's.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'another author’s, beside one’s own post',
      { ...post(later), 'chat/posted/ben': { at: later, key: NEW_KEY } },
      false,
    ],
    ['one’s own, removed', { 'chat/posted/ana': null }, false],
    [
      'one’s own, without the message it names',
      { [`chat/messages/${NEW_KEY}`]: message(later), 'chat/posted/ana': { at: later } },
      false,
    ],
    [
      'one’s own, naming a key that is no push id',
      { [`chat/messages/${NEW_KEY}`]: message(later), 'chat/posted/ana': { at: later, key: 'short' } },
      false,
    ],
    [
      'one’s own, naming the same message again without an edit',
      { 'chat/posted/ana': { at: later, key: OLD_KEY } },
      true,
    ],
    ['one’s own, alone and without a key', { 'chat/posted/ana': { at: later } }, false],
    ['one’s own, moved back to an older message', { 'chat/posted/ana': { at: later, key: OLDER_KEY } }, false],
    ['one’s own, naming another author’s message', { 'chat/posted/ana': { at: later, key: BENS_KEY } }, false],
  ])('%s: %s', (_what, update, taken) => {
    expect(takes(update, later, ana(), stored)).toBe(taken);
  });
});

describe('name claims', () => {
  const ben = (name = 'Ben'): Request['auth'] => ({ uid: 'ben', provider: 'password', token: { name } });
  /** Ana as STORED has her, Ben holding the claim of "Bob". */
  const benHoldsBob = (extra: Record<string, unknown> = {}) => ({
    ...STORED,
    users: { ...STORED.users, ben: { displayName: 'Bob' } },
    names: { bob: 'ben', ...extra },
  });
  // `more` is spread last so that a row can add the release of an old claim, written as null, to
  // the same update.
  const rename = (name: string, more: Record<string, unknown> = {}) => ({
    'users/ana/displayName': name,
    [`names/${nameClaimKey(name)}`]: 'ana',
    ...more,
  });

  // A claim's key is the folded name, so "B0B" meets Ben's claim on "bob", and "ANA" keeps the key
  // "ana" with nothing to release. A change to "Anna" moves to a new key and must give up the old
  // one in the same write. An empty name needs no claim.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a name with its claim, at registration', rename('Ana'), true],
    ['a new name without its claim', { 'users/ana/displayName': 'Anna' }, false],
    ['the name another holds', rename('Bob'), false],
    ['a look-alike of the name another holds', rename('B0B'), false],
    ['another name, releasing the old claim', rename('Anna', { 'names/ana': null }), true],
    ['another name, keeping the old claim', rename('Anna'), false],
    ['the same name in other letter case, keeping its claim', rename('ANA'), true],
    [
      'a claim of a name that is not the new one',
      { 'users/ana/displayName': 'Anna', 'names/anna': 'ana', 'names/x': 'ana' },
      false,
    ],
    ['a claim in another’s name', { 'users/ana/displayName': 'Anna', 'names/anna': 'ben' }, false],
    ['a claim without a name', { 'names/anna': 'ana' }, false],
    ['the release of another’s claim', { 'names/bob': null }, false],
    ['the release of the record with its claim, at deletion', { 'users/ana': null, 'names/ana': null }, true],
    [
      'the record again with its claim, after a failed deletion',
      { 'users/ana': { displayName: 'Ana' }, 'names/ana': 'ana' },
      true,
    ],
    [
      'an empty name, which nobody holds, releasing the old claim',
      { 'users/ana/displayName': '', 'names/ana': null },
      true,
    ],
    ['a name with a control character', { 'users/ana/displayName': 'An\u0007a', 'names/ana': null }, false],
  ])('%s: %s', (_what, update, taken) => {
    const stored = benHoldsBob({ ana: 'ana' });
    const before = update['users/ana'] === undefined ? stored : { ...stored, users: { ben: stored.users.ben } };
    // The row is recognised by its label, so rewording "after a failed deletion" would leave Ana's
    // claim in the stored state.
    const withoutOwn = _what.includes('after a failed deletion') ? { ...before, names: { bob: 'ben' } } : before;
    expect(takes(update, T0 + 5000, ana(), withoutOwn)).toBe(taken);
  });

  // The fold lowers case, drops spaces and merges look-alikes: i and 1 become l, 0 becomes o.
  // Characters a database key can't hold are then percent-encoded, and so is the percent sign.
  // "AC/DC 100%" folds to ac/dcloo% and ends as ac%2Fdcloo%25.
  it.each([
    ['Bob', 'bob'],
    ['BOB', 'bob'],
    ['B0b', 'bob'],
    ['B\u043eb', 'bob'],
    ['B o b', 'bob'],
    ['Bill', 'blll'],
    ['Dr. Who', 'dr%2Ewho'],
    ['AC/DC 100%', 'ac%2Fdcloo%25'],
    ['$[#]', '%24%5B%23%5D'],
  ])('the claim of %j lies at the key %j, the one the rules take', (name, key) => {
    expect(nameClaimKey(name)).toBe(key);
    expect(takes({ 'users/ana/displayName': name, [`names/${key}`]: 'ana' }, T0 + 5000)).toBe(true);
    // One letter too many in the key is enough for a refusal, so the rules work out the key for
    // themselves and do not trust the writer's.
    expect(takes({ 'users/ana/displayName': name, [`names/${key}x`]: 'ana' }, T0 + 5000)).toBe(false);
  });

  it('are keyed in the rules file by the fold the app computes', () => {
    // Guards the claim key as the test further up guards the allowed names: the expression
    // generated by the code must appear word for word in the rule.
    const text = JSON.parse(readFileSync(RULES_FILE, 'utf8')) as {
      rules: { users: { $uid: { displayName: { '.validate': string } } } };
    };
    expect(text.rules.users.$uid.displayName['.validate']).toContain(rulesClaimKey('newData.val()'));
  });

  describe('in the chat', () => {
    // The record says "Ana" in all rows. That name may be used while unclaimed, but not once
    // another account holds its claim. A token name that differs from the record needs a claim
    // held by the author, so "Bob" without any claim is refused.
    it.each<[string, Request['auth'], Record<string, unknown>, boolean]>([
      ['under the account’s own claimed name', ana(), { names: { ana: 'ana' } }, true],
      ['under an account’s own name nobody has claimed yet', ana(), {}, true],
      ['under the record’s name another has claimed since', ana(), { names: { ana: 'ben' } }, false],
      ['under a profile name another holds', ana('Bob'), { names: { bob: 'ben' } }, false],
      ['under a profile name the author holds', ana('Bob'), { names: { bob: 'ana' } }, true],
      ['under a profile name nobody holds', ana('Bob'), {}, false],
    ])('a message %s: %s', (_what, auth, claims, taken) => {
      // The message is posted under the token's name, so the row's token decides both who writes
      // and which name is used.
      const name = auth?.token.name ?? 'Ana';
      expect(takes(post(T0 + 5000, T0 + 5000, name as string), T0 + 5000, auth, { ...STORED, ...claims })).toBe(taken);
    });
  });

  it('lets the holder alone read a claim', () => {
    const stored = fromPlain(benHoldsBob());
    // Ana can look up this single claim although Ben holds it. Someone signed out can't, and not
    // even Ben may read the whole list of names.
    expect(RULES.canRead(parsePath('names/bob'), { auth: ana(), now: T0 }, stored, NO_QUERY)).toBe(true);
    expect(RULES.canRead(parsePath('names/bob'), { auth: null, now: T0 }, stored, NO_QUERY)).toBe(false);
    expect(RULES.canRead(parsePath('names'), { auth: ben(), now: T0 }, stored, NO_QUERY)).toBe(false);
  });
});
