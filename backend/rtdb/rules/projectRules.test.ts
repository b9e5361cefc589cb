// The project's rules file (what the hosted project runs) evaluated at exact instants, without
// a server's clock: the posting interval's boundary, edits paced as posts, the dates a message
// may carry, the names a listener may take, and the name-only form kept at account deletion.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rulesNameAllowed } from '../names';
import { Ruleset, type Request } from './ruleset';
import { fromPlain, parsePath, setAt, type Value } from '../tree';

const RULES_FILE = join(__dirname, '..', '..', '..', 'database.rules.json');
const RULES = Ruleset.fromFile(RULES_FILE);
const T0 = 1_800_000_000_000;
const AVATAR = 'https://velmora.example/wp-content/plugins/wise-chat-pro/gfx/icons/user.png';
const OLD_KEY = '-NaaaaaaaaaaaaaaaaaA';
const NEW_KEY = '-NbbbbbbbbbbbbbbbbbB';

const ana = (name = 'Ana'): Request['auth'] => ({ uid: 'ana', provider: 'password', token: { name } });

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
  const before: Value = fromPlain(stored);
  let after = before;
  const paths = Object.keys(update).map(parsePath);
  for (const [index, path] of paths.entries()) after = setAt(after, path, fromPlain(Object.values(update)[index]));
  return RULES.canWrite(paths, { auth, now }, before, after);
}

const post = (now: number, createdAtMs = now, name = 'Ana') => ({
  [`chat/messages/${NEW_KEY}`]: message(createdAtMs, name),
  'chat/posted/ana': { at: now, key: NEW_KEY },
});
const edit = (now: number) => ({
  [`chat/messages/${OLD_KEY}/text`]: 'Edited',
  'chat/posted/ana': { at: now, key: OLD_KEY },
});

describe('the pace of one author', () => {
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

  it('refuses a stamp that names a message of the author no longer there', () => {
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

  it.each(NAMES)('a display name %j: %s', (name, taken) => {
    expect(takes({ 'users/ana/displayName': name }, T0 + 5000)).toBe(taken);
  });

  it.each(NAMES)('a message under the account’s own name %j: %s', (name, taken) => {
    expect(takes(post(T0 + 5000, T0 + 5000, name), T0 + 5000, ana(name))).toBe(taken);
  });

  it('are folded in the rules file as the station folds them', () => {
    const text = JSON.parse(readFileSync(RULES_FILE, 'utf8')) as {
      rules: { users: { $uid: { displayName: { '.validate': string } } } };
    };
    expect(text.rules.users.$uid.displayName['.validate']).toContain(rulesNameAllowed('newData.val()'));
  });
});

describe('the name-only form of a message', () => {
  const kept = { ...message(T0), user: { name: 'Ana' } };

  it.each<[string, Record<string, unknown>, boolean]>([
    ['while the account’s record stays', { [`chat/messages/${OLD_KEY}`]: kept }, false],
    [
      'with the account’s record removed in the same write',
      { [`chat/messages/${OLD_KEY}`]: kept, 'users/ana': null },
      true,
    ],
  ])('%s: %s', (_what, update, taken) => {
    expect(takes(update, T0 + 5000)).toBe(taken);
  });

  it('once the record is gone', () => {
    const gone = { chat: STORED.chat };
    expect(takes({ [`chat/messages/${OLD_KEY}`]: kept }, T0 + 5000, ana(), gone)).toBe(true);
  });
});
