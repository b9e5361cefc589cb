// The rules language as the hosted database documents it: regular expressions, where a write
// must be granted, one `now` per request, and the `query` a read rule sees.
import type { QuerySpec } from '../query';
import { Store } from '../store';
import { fromPlain, type Value } from '../tree';
import { RuleSyntaxError } from './expression';
import { NO_QUERY, queryVariable } from './queryVariable';
import { Ruleset, type Request } from './ruleset';

/**
 * The default request: signed in, with a fixed `now`, so no result here depends on the clock.
 */
const ANA: Request = { auth: { uid: 'ana', provider: 'password', token: { email: 'ana@x.io' } }, now: 1_000_000 };
/**
 * Compiles on the call, so a rule that cannot be parsed throws here and not when a request is
 * decided.
 */
const rules = (tree: object) => Ruleset.fromJson({ rules: tree });
/**
 * The write is granted outright, which leaves the result of `canWrite` to the `.validate` rule
 * alone.
 */
const validating = (rule: string) => rules({ x: { '.write': true, '.validate': rule } });
/**
 * The old tree is null and the new one holds just `x`, so a rule sees the value as newly created
 * data at `/x`.
 */
const writesX = (set: Ruleset, value: Value, request: Request = ANA) =>
  set.canWrite([['x']], request, null, fromPlain({ x: value }));

describe('regular expressions', () => {
  // Backslashes are doubled for the TypeScript string, so the rule itself reads `\d`. Some rows
  // pin down less obvious matching. In `/^a|bc$/` each anchor belongs to one alternative, so 'ac'
  // passes through `^a` alone. 'ababa' fails because `(ab)*` must cover all five characters. A dot
  // matches a newline, unlike in plain JavaScript. In the `[/]` row the slash inside the class
  // does not end the literal, while the later one still divides.
  it.each<[string, Value, boolean]>([
    ['newData.val().matches(/^foo/)', 'football', true],
    ['newData.val().matches(/^foo/)', 'a foo', false],
    ['newData.val().matches(/a/)', 'ba', true],
    ['newData.val().matches(/a$/)', 'ab', false],
    ['newData.val().matches(/^yes$/i)', 'YES', true],
    ['newData.val().matches(/^[0-9A-F]+$/)', 'BEEF42', true],
    ['newData.val().matches(/^\\d{3}-\\w+$/)', '123-abc', true],
    ['newData.val().matches(/^(ab)*$/)', 'ababa', false],
    ['newData.val().matches(/^a|bc$/)', 'ac', true],
    ['newData.val().matches(/^[^0-9]+$/)', 'abc', true],
    ['newData.val().matches(/\\S/)', ' \n\t', false],
    ['newData.val().matches(/^.+$/)', 'two\nlines', true],
    ['newData.val().matches(/^https?:\\/\\/\\S+$/)', 'https://velmora.example/a.png', true],
    ['newData.val().matches(/^https?:\\/\\/\\S+$/)', 'javascript:alert(1)', false],
    ['newData.val().matches(/[/]/) && 4 / 2 == 2', 'a/b', true],
    ['newData.val().matches(/x/)', 42, false],
    ["newData.val().matches('x')", 'x', false],
  ])('%s with %j: %s', (rule, value, expected) => {
    // A false here can mean that the pattern did not match or that evaluating the rule failed,
    // since both refuse the write.
    expect(writesX(validating(rule), value)).toBe(expected);
  });

  // Such patterns must stop the rules from loading. If they got through to evaluation, the error
  // would be caught there and the rule would just refuse every write without saying why.
  it.each([
    ['a flag other than i', 'newData.val().matches(/a/g)'],
    ['a lookahead', 'newData.val().matches(/(?=a)/)'],
    ['a back-reference', 'newData.val().matches(/(a)\\1/)'],
    ['a word boundary', 'newData.val().matches(/\\bword/)'],
    ['an unterminated literal', 'newData.val().matches(/abc)'],
    ['an empty pattern', 'newData.val().matches(//)'],
  ])('refuses a rules file with %s', (_what, rule) => {
    // The call sits in a closure because compiling is what throws, before any request exists.
    expect(() => validating(rule)).toThrow(RuleSyntaxError);
  });
});

describe('where a write must be granted', () => {
  // The grant sits two levels down, at `/chat/$id`; neither the root nor `/chat` has a `.write`.
  const grantedDeeper = rules({ chat: { $id: { '.write': true } } });

  it('refuses a write at a parent that has no grant, even when every changed child is granted deeper', () => {
    // The walk checks the root and `/chat`, then stops because the written path ends there. The
    // `true` at `$id` is never looked at.
    expect(grantedDeeper.canWrite([['chat']], ANA, null, fromPlain({ chat: { a: 1 } }))).toBe(false);
    // Deleting the whole of `/chat` is refused in the same way: old data present, new tree null.
    expect(grantedDeeper.canWrite([['chat']], ANA, fromPlain({ chat: { a: 1 } }), null)).toBe(false);
  });

  it('allows the same change written at the granted children, one path each', () => {
    // Both paths are two keys long, so each walk gets as far as `$id`, bound first to 'a' and then
    // to 'b'. Every path needs its own grant for the result to be true.
    expect(
      grantedDeeper.canWrite(
        [
          ['chat', 'a'],
          ['chat', 'b'],
        ],
        ANA,
        null,
        fromPlain({ chat: { a: 1, b: 2 } }),
      ),
    ).toBe(true);
  });

  it('lets a grant above the written path stand, and a refusal below not take it back', () => {
    // The root rule grants at depth 0 and the walk returns at once, so the `false` on `chat` is
    // not consulted.
    const cascading = rules({ '.write': "auth.uid == 'ana'", chat: { '.write': false } });
    expect(cascading.canWrite([['chat', 'a']], ANA, null, fromPlain({ chat: { a: 1 } }))).toBe(true);
  });
});

describe('now', () => {
  it('is one instant for every rule of a request, the instant the server timestamps took', () => {
    const set = rules({ a: { '.write': 'newData.val() == now' }, b: { '.write': 'newData.val() == now' } });
    // Only `now` is replaced. Both written values equal 1,234, so each rule holds only if it sees
    // this very number.
    const request = { ...ANA, now: 1_234 };
    expect(set.canWrite([['a'], ['b']], request, null, fromPlain({ a: 1_234, b: 1_234 }))).toBe(true);
    // One millisecond off is enough to refuse, which shows that the comparison is exact.
    expect(set.canWrite([['a']], request, null, fromPlain({ a: 1_235 }))).toBe(false);
  });
});

describe('now at the store', () => {
  it('is the instant a server timestamp takes, for every write, however many rules read it', async () => {
    // The equality in `.write` ties the stored timestamp to the rule's `now`. If the store read
    // the clock once for the value and again for the rules, a write that crossed a millisecond
    // would be refused.
    const store = await Store.open(
      rules({ t: { $n: { '.write': 'newData.val() == now && now == now', '.validate': 'newData.val() <= now' } } }),
      null,
    );
    // The caller carries no `now`, so the store has to supply the instant itself.
    const caller = { admin: false as const, auth: ANA.auth };
    // The 500 writes start without waiting for one another, each at its own key from `n0` to
    // `n499`, giving a clock that moves between two readings many chances to show.
    const outcomes = await Promise.all(
      Array.from({ length: 500 }, (_, n) => store.put(['t', `n${n}`], { '.sv': 'timestamp' }, caller)),
    );
    // Comparing the failed outcomes with an empty list makes a failure print them, where a count
    // would hide the reason.
    expect(outcomes.filter((outcome) => outcome.status !== 'ok')).toEqual([]);
    await store.close();
  });
});

describe('the query a read rule sees', () => {
  const spec = (q: QuerySpec) => queryVariable(q);

  // Each row lists only the fields it cares about. `equalTo` is set when both ends are present,
  // equal, inclusive and have the same name. So 1 to 1 without taking the start leaves it null, as
  // does 't' named 'a' to 't' named 'b', though `startAt` and `endAt` are still filled.
  it.each<[string, QuerySpec | undefined, Partial<ReturnType<typeof queryVariable>>]>([
    ['a plain read', undefined, NO_QUERY],
    [
      'orderByKey().limitToLast(1000)',
      { i: '.key', l: 1000, vf: 'r' },
      { orderByKey: true, limitToLast: 1000, limitToFirst: null },
    ],
    [
      'limitToLast(5) in the default order',
      { l: 5, vf: 'r' },
      { orderByPriority: true, orderByKey: false, limitToLast: 5 },
    ],
    [
      'orderByValue().limitToFirst(3)',
      { i: '.value', l: 3, vf: 'l' },
      { orderByValue: true, limitToFirst: 3, limitToLast: null },
    ],
    [
      "orderByChild('token').equalTo('t')",
      { i: 'token', sp: 't', sin: true, ep: 't', ein: true },
      { orderByChild: 'token', equalTo: 't', startAt: 't', endAt: 't' },
    ],
    [
      "orderByChild('user/id').startAt(3)",
      { i: 'user/id', sp: 3 },
      { orderByChild: 'user/id', startAt: 3, endAt: null, equalTo: null },
    ],
    ['an empty query', {}, NO_QUERY],
    [
      'orderByPriority() from 1, not taking 1 itself, to 1',
      { i: '.priority', sp: 1, sin: false, ep: 1, ein: true },
      { orderByPriority: true, startAt: 1, endAt: 1 },
    ],
    [
      "orderByKey() from 'a' to 'a', not taking 'a'",
      { i: '.key', sp: 'a', ep: 'a', ein: false },
      { orderByKey: true, startAt: 'a', endAt: 'a' },
    ],
    [
      "orderByChild('token') from 't' named 'a' to 't' named 'b'",
      { i: 'token', sp: 't', sn: 'a', ep: 't', en: 'b' },
      { orderByChild: 'token', startAt: 't', endAt: 't' },
    ],
    ['a limit side without a limit', { i: '.key', vf: 'r' }, { orderByKey: true }],
  ])('%s', (_what, q, expected) => {
    // Fills in the fields a row leaves out. A query that names no order counts as ordered by
    // priority, so `{ l: 5, vf: 'r' }` expects true. The empty query is different: its row spreads
    // the whole of `NO_QUERY` over this and sets the flag back to false.
    const plain = { ...NO_QUERY, orderByPriority: q?.i === undefined || q.i === '.priority' };
    expect(q === undefined ? queryVariable(undefined) : spec(q)).toEqual(
      q === undefined ? expected : { ...plain, ...expected },
    );
  });

  // Two ways to be allowed: at most 100 messages from the end in key order, or the messages whose
  // `user/id` equals the caller's own uid.
  const chat = rules({
    messages: {
      '.read':
        "auth != null && ((query.orderByKey && query.limitToLast != null && query.limitToLast <= 100) || (query.orderByChild == 'user/id' && query.equalTo == auth.uid))",
    },
  });
  // 100 passes and 101 does not, so the limit is inclusive. The same 100 in the default order
  // fails because `orderByKey` is false there. A plain read has neither a key order nor a child
  // order, so both alternatives fail.
  it.each<[string, QuerySpec | undefined, boolean]>([
    ['the last 100 by key', { i: '.key', l: 100, vf: 'r' }, true],
    ['the last 101 by key', { i: '.key', l: 101, vf: 'r' }, false],
    ['the last 100 in the default order', { l: 100, vf: 'r' }, false],
    ['everything', undefined, false],
    ['their own messages', { i: 'user/id', sp: 'ana', sin: true, ep: 'ana', ein: true }, true],
    ['someone else’s messages', { i: 'user/id', sp: 'ben', sin: true, ep: 'ben', ein: true }, false],
  ])('decides a read of %s by the query', (_what, q, expected) => {
    // The stored tree can be null because the rule reads only `auth` and `query`.
    expect(chat.canRead(['messages'], ANA, null, queryVariable(q))).toBe(expected);
  });

  it('leaves `query` out of write rules, so a write rule that reads it is false', () => {
    // With a null or empty query this comparison could come out true. It is false because the name
    // `query` is unknown to a write rule, and the error counts as a refusal.
    expect(writesX(rules({ x: { '.write': 'query.limitToLast == null' } }), 1)).toBe(false);
  });
});

describe('a rules file', () => {
  // Places are written as keys joined by slashes from the root. A bad value is named with its own
  // key, as in `/a/.read`, but an unknown rule is reported at the node that holds it, `/a`.
  it.each<[string, unknown, string]>([
    ['no rules at all', null, 'A rules file needs a top-level "rules" object'],
    ['no top-level rules', {}, 'A rules file needs a top-level "rules" object'],
    ['rules that are no object', { rules: true }, 'Rules at  must be an object'],
    ['rules that are a list', { rules: [] }, 'Rules at  must be an object'],
    ['a child’s rules that are null', { rules: { a: { b: null } } }, 'Rules at /a/b must be an object'],
    ['a child’s rules that are text', { rules: { a: 'x' } }, 'Rules at /a must be an object'],
    [
      'a rule that is a number',
      { rules: { a: { '.read': 1 } } },
      'Rule at /a/.read must be true, false or an expression',
    ],
    ['an unknown rule', { rules: { a: { '.reed': true } } }, 'Unknown rule .reed at /a'],
  ])('refuses %s, naming the place', (_what, file, message) => {
    expect(() => Ruleset.fromJson(file)).toThrow(RuleSyntaxError);
    // `toThrow` with a string looks for it within the message, and the check above covers the
    // error's class.
    expect(() => Ruleset.fromJson(file)).toThrow(message);
  });

  it('names the file that cannot be used, and why', () => {
    // The reading error must survive inside the new message: the pattern wants both the path and
    // the system's `ENOENT`.
    expect(() => Ruleset.fromFile('/nonexistent/rules.json')).toThrow(
      /^The rules file \/nonexistent\/rules\.json cannot be used: .*ENOENT/,
    );
  });

  it('gives each named child its own rules, a key with a dot at its end among them', () => {
    // Only a leading dot marks a rule, so 'c.' is an ordinary child. `$other` refuses, so the true
    // for 'c.' can only come from its exact entry, while 'd' falls through to the wildcard.
    const set = rules({
      a: { '.read': true },
      b: { '.read': false },
      'c.': { '.read': true },
      $other: { '.read': false },
    });
    expect([['a'], ['b'], ['c.'], ['d']].map((path) => set.canRead(path, ANA, null, NO_QUERY))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('paths the rules do not reach', () => {
  const set = rules({ a: { '.read': false, '.write': false } });
  it('refuses a read or a write below a rule that grants nothing', () => {
    // No child or wildcard matches 'z', so the walk runs out of rules and refuses.
    expect(set.canRead(['z', 'y'], ANA, null, NO_QUERY)).toBe(false);
    // Here the walk does reach `a`, whose rule is false, and then finds nothing for 'y'.
    expect(set.canRead(['a', 'y'], ANA, null, NO_QUERY)).toBe(false);
    expect(set.canWrite([['z', 'y']], ANA, null, fromPlain({ z: { y: 1 } }))).toBe(false);
  });

  it('validates a written child that has no rules of its own as valid', () => {
    const checked = rules({ x: { '.write': true, a: { '.validate': 'newData.isNumber()' } } });
    // `other` has no rule node, and for validation that means acceptance, the opposite of what it
    // means for a grant.
    expect(checked.canWrite([['x']], ANA, null, fromPlain({ x: { a: 1, other: 'text' } }))).toBe(true);
    expect(checked.canWrite([['x']], ANA, null, fromPlain({ x: { a: 'text', other: 'text' } }))).toBe(false);
  });

  it('reads `data` of a read rule at the rule’s own place, not at the path read', () => {
    // The rule sits at `/a`, so `data` is `/a` even when `/a/b` is read. Taken from the path read,
    // it would look for `/a/b/open` and refuse.
    const open = rules({ a: { '.read': "data.child('open').val() == true" } });
    const root = fromPlain({ a: { open: true, b: 1 } });
    expect(open.canRead(['a', 'b'], ANA, root, NO_QUERY)).toBe(true);
    expect(open.canRead(['a', 'b'], ANA, fromPlain({ a: { b: 1 } }), NO_QUERY)).toBe(false);
  });

  it('has no `query` in a write rule, whatever the rule compares it with', () => {
    // Together with the `== null` case above, this shows that `query` is an error and not null:
    // both comparisons refuse.
    expect(writesX(rules({ x: { '.write': 'query != null' } }), 1)).toBe(false);
  });
});

describe('what a snapshot tells a rule', () => {
  // Passed as the new tree below, with null as the old one, so the rules look at it through
  // `newData`.
  const stored = fromPlain({ x: { a: 1, b: { c: true }, '.priority': 5 } });
  // Several false rows are errors, not answers: a number is not turned into a path, `hasChildren`
  // wants a list, and an unknown member fails even when compared with `!= null`. The `parent()`
  // rows climb back to `x` and then read `a`.
  it.each<[string, boolean]>([
    ["newData.hasChild('a')", true],
    ["newData.hasChild('z')", false],
    ["newData.hasChild('b/c')", true],
    ['newData.hasChild(1)', false],
    ["newData.hasChildren(['a', 'b'])", true],
    ["newData.hasChildren(['a', 'z'])", false],
    ["newData.hasChildren('a')", false],
    ["newData.child('b/c').isBoolean()", true],
    ["newData.child('a').isBoolean()", false],
    ['newData.getPriority() == 5', true],
    ["newData.child('a').parent().child('a').val() == 1", true],
    ["newData.child('b').child('c').parent().parent().child('a').val() == 1", true],
    ['newData.foo != null', false],
    ['newData.nope() != null', false],
  ])('%s: %s', (rule, expected) => {
    const set = rules({ x: { '.write': true, '.validate': rule } });
    expect(set.canWrite([['x']], ANA, null, stored)).toBe(expected);
  });
});
