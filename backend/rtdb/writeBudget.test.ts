// What one listener may write: the size of one write, the paths of one update, what an account
// keeps in its own branches, and its pace; staff are held to none of these.
import type { Caller } from './store';
import { fromPlain, type Value } from './tree';
import { WriteBudget, type WriteLimits } from './writeBudget';

/**
 * The uid does two jobs in the budget: it picks the account's branches whose size is counted, and
 * it keys the pace as `account <uid>`.
 */
const signedIn = (uid: string): Caller => ({ admin: false, auth: { uid, provider: 'password', token: {} } });
const ANA = signedIn('ana');
const NOBODY: Caller = { admin: false, auth: null };
const STAFF: Caller = { admin: true };
/**
 * Small enough to reach by hand. The burst is ten writes of the largest size, so the size cases
 * use a new budget each without the pace getting in the way.
 */
const LIMITS: WriteLimits = { chars: 100, paths: 3, pace: { burst: 1000, perSecond: 100 }, storedChars: 200 };
/** A value that is `chars` characters as JSON. */
const text = (chars: number): string => 'x'.repeat(chars - 2);

/**
 * With `root` left null nothing is stored yet, so the quota sees the new write alone.
 */
const put = (path: string, data: unknown, root: Value = null) => ({
  kind: 'put' as const,
  path: path.split('/'),
  data,
  root,
});
const merge = (path: string, data: Record<string, unknown>, root: Value = null) => ({
  kind: 'merge' as const,
  path: path.split('/'),
  data,
  root,
});

describe('one write', () => {
  // `text(100)` is 98 letters and two quotes, exactly 100 once stringified; the check is `>`, so
  // the limit itself passes. `open` is no account branch, which keeps the quota out of it.
  it('takes a write of the largest size and refuses one character more', () => {
    const budget = new WriteBudget(LIMITS);
    expect(budget.refusal(ANA, 'peer', put('open/a', text(100)))).toBeNull();
    expect(budget.refusal(ANA, 'peer', put('open/a', text(101)))).toEqual({
      status: 'too_big',
      reason: 'A write may be at most 100 characters',
    });
  });

  it('takes an update of the most paths and refuses one path more; a put of as many children is one path', () => {
    const budget = new WriteBudget(LIMITS);
    expect(budget.refusal(ANA, 'peer', merge('open', { a: 1, b: 1, c: 1 }))).toBeNull();
    expect(budget.refusal(ANA, 'peer', merge('open', { a: 1, b: 1, c: 1, d: 1 }))).toEqual({
      status: 'too_big',
      reason: 'An update may write at most 3 paths',
    });
    // Only a merge has its paths counted. This put goes by its JSON length, 25 characters.
    expect(budget.refusal(ANA, 'peer', put('open', { a: 1, b: 1, c: 1, d: 1 }))).toBeNull();
    // Data that is no record is no list of paths (the store refuses it on its own terms).
    expect(budget.refusal(ANA, 'peer', merge('open', 'abcd' as never))).toBeNull();
    // `typeof null` is 'object', so null needs its own check before `Object.keys`, which would
    // throw on it.
    expect(budget.refusal(ANA, 'peer', merge('open', null as never))).toBeNull();
  });

  it('gives a listener’s message room for its largest write and the frame around it; staff’s none', () => {
    expect(new WriteBudget(LIMITS).messageChars(ANA)).toBe(100 + 4096);
    expect(new WriteBudget(LIMITS).messageChars(STAFF)).toBeNull();
  });

  it('holds staff to no limit', () => {
    // A burst of 0 leaves nothing to spend, which shows that staff are let through before the pace
    // is asked.
    const budget = new WriteBudget({ ...LIMITS, pace: { burst: 0, perSecond: 0 } });
    expect(budget.refusal(STAFF, 'peer', put('users/ana', text(5000)))).toBeNull();
    expect(budget.refusal(STAFF, 'peer', merge('open', { a: 1, b: 1, c: 1, d: 1 }))).toBeNull();
  });
});

describe('what an account keeps', () => {
  // Counted as 100 + 57 = 157: `users/ana` is 2 + (4 + 4 + 90) and `userSessions/ana` is 2 + (1 +
  // 4 + 50). Under the quota of 200 that leaves 43 characters.
  const kept = fromPlain({ users: { ana: { name: text(90) } }, userSessions: { ana: { s: text(50) } } });

  // Each own path adds its new JSON length and takes off what stood there. A new child of 60 gives
  // 157 + 60 = 217, refused; `name` at 95 gives 157 + 95 - 90 = 162, taken; removing `name` and
  // adding 90 gives 157 + 4 - 90 + 90 = 161. A write with no path of the account's own counts as
  // 0, whatever it already keeps.
  it.each<[string, boolean, ReturnType<typeof put> | ReturnType<typeof merge>]>([
    ['a new child of its own, counting both of its branches', false, put('users/ana/other', text(60), kept)],
    ['a value in place of what it kept, counting the difference only', true, put('users/ana/name', text(95), kept)],
    ['its own record past the quota by an update', false, merge('userSessions/ana', { t: text(60) }, kept)],
    ['an update whose deep paths replace what it kept', true, merge('users', { 'ana/name': text(95) }, kept)],
    ['an update that removes what it kept', true, merge('users/ana', { name: null, more: text(90) }, kept)],
    ['the whole record at once, under the quota', true, put('users/ana', { a: text(99) }, kept)],
    ['another account’s record', true, put('users/ben/name', text(99), kept)],
    ['outside its branches', true, put('open/ana', text(99), kept)],
    ['a branch of its own name elsewhere', true, put('chat/ana', text(99), kept)],
    ['an update naming its own record with a leading slash', false, merge('users', { '/ana/more': text(60) }, kept)],
    ['an update whose data is text, which writes no child', true, merge('users/ana', text(300) as never, kept)],
    ['an update whose data is null', true, merge('users/ana', null as never, kept)],
    ['a first write of the whole quota', true, put('users/ana/x', text(200))],
    ['a first write of one character more', false, put('users/ana/x', text(201))],
    [
      'a write elsewhere by an account already past its quota',
      true,
      put('open/x', 1, fromPlain({ users: { ana: text(500) } })),
    ],
  ])('%s: taken %s', (_name, taken, write) => {
    // The size limit is raised so that the writes of 201 and 300 characters get as far as the
    // quota.
    const budget = new WriteBudget({ ...LIMITS, chars: 1000 });
    expect(budget.refusal(ANA, 'peer', write)).toEqual(
      taken ? null : { status: 'too_big', reason: 'An account may keep at most 200 characters' },
    );
  });

  it('counts what it keeps as JSON, keys and priorities too', () => {
    // {"k":"…"} is 2 + 1 + 4 + the value, and the write of null 4; a priority costs its text and 14.
    const budget = new WriteBudget({ ...LIMITS, storedChars: 2 + 1 + 4 + 20 + 4 });
    // The branch counts 27 and the null written elsewhere 4, so a quota of 31 takes it and 30 does
    // not.
    const plain = fromPlain({ users: { ana: { k: text(20) } } });
    expect(budget.refusal(ANA, 'peer', put('userSessions/ana', null, plain))).toBeNull();
    const smaller = new WriteBudget({ ...LIMITS, storedChars: 2 + 1 + 4 + 20 + 3 });
    expect(smaller.refusal(ANA, 'peer', put('userSessions/ana', null, plain))).toMatchObject({ status: 'too_big' });
    // The priority 1 adds 1 + 14, which makes 27 + 15 + 4 = 46 against the same quota of 31.
    const prioritised = fromPlain({ users: { ana: { '.priority': 1, k: text(20) } } });
    expect(budget.refusal(ANA, 'peer', put('userSessions/ana', null, prioritised))).toMatchObject({
      status: 'too_big',
    });
  });
});

describe('the pace of writing', () => {
  // The clock stands still between writes, so a spent burst stays spent until a test moves the
  // time on.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('paces each account on its own, and signed-out writers by their address group', () => {
    // One write of 1000 now uses up the whole burst, and an endless quota leaves the pace as the
    // only limit to hit.
    const budget = new WriteBudget({ ...LIMITS, chars: 1000, storedChars: Infinity });
    expect(budget.refusal(ANA, 'peer', put('open/a', text(1000)))).toBeNull();
    expect(budget.refusal(ANA, 'peer', put('open/a', text(2)))).toEqual({
      status: 'unavailable',
      reason: 'account ana writes more than 100 characters a second',
    });
    expect(budget.refusal(signedIn('ben'), 'peer', put('open/a', text(1000)))).toBeNull();
    // Ana wrote from the same `peer`, but her characters were charged to her account, so the
    // group's burst is still whole.
    expect(budget.refusal(NOBODY, 'peer', put('open/a', text(1000)))).toBeNull();
    expect(budget.refusal(NOBODY, 'peer', put('open/a', text(2)))).toEqual({
      status: 'unavailable',
      reason: 'peer writes more than 100 characters a second',
    });
    expect(budget.refusal(NOBODY, 'other peer', put('open/a', text(2)))).toBeNull();
    // One second gives back 100 characters: the write of 100 takes them all and the next, of 2,
    // finds none.
    jest.advanceTimersByTime(1000);
    expect(budget.refusal(ANA, 'peer', put('open/a', text(100)))).toBeNull();
    expect(budget.refusal(ANA, 'peer', put('open/a', text(2)))).toMatchObject({ status: 'unavailable' });
  });

  it('counts a refused write against no pace', () => {
    // The burst covers a single write of 100. Had the refused 101 been charged first, the second
    // write would fail.
    const budget = new WriteBudget({ ...LIMITS, pace: { burst: 100, perSecond: 1 } });
    expect(budget.refusal(ANA, 'peer', put('open/a', text(101)))).toMatchObject({ status: 'too_big' });
    expect(budget.refusal(ANA, 'peer', put('open/a', text(100)))).toBeNull();
  });
});
