// The rule language itself: what an expression is worth, which ones fail (a failing rule counts
// as false), and what a rules file that cannot be read is told.
import { evaluate, parse, RuleSyntaxError, type RuleObject } from './expression';

/** Something with members a rule may read or call, as snapshots are. */
const snapshot: RuleObject = {
  // Both members echo what they were given, so the result shows exactly which name and arguments
  // the evaluator passed on: child('a', 1) comes back as "child(a,1)".
  member: (name) => `member ${name}`,
  call: (name, args) => `${name}(${args.join(',')})`,
};
const NAMES: Record<string, unknown> = { s: 'hello', n: 3, nothing: null, record: { a: 1 }, snapshot };
const scope = (name: string): unknown => {
  // Tests for the key and not for the value, so that `nothing` resolves to null while an unlisted
  // name throws.
  if (name in NAMES) return NAMES[name];
  throw new Error(`Unknown name ${name}`);
};
const valueOf = (source: string): unknown => evaluate(parse(source), scope);
/**
 * A unique symbol can't equal any result a rule could give, so it is free to mark the rows that
 * must throw.
 */
const FAILS = Symbol('fails');

describe('what an expression is worth', () => {
  // The rows (6) / 2 and [6][0] / 2 check that a slash after a closing bracket divides. The row
  // /ab/i expects the flags "is" because the reader adds "s" to each pattern.
  it.each<[string, unknown]>([
    ['true', true],
    ['false', false],
    ['null == nothing', true],
    ['1.25 * 4', 5],
    ['"double" == \'double\'', true],
    ["'it\\'s'", "it's"],
    ["'a\\\\b'.length", 3],
    ['true ? 1 : 2', 1],
    ['false ? 1 : n > 2 ? 3 : 4', 3],
    ["record['a']", 1],
    ['record.missing', null],
    ['record.constructor', null],
    ['snapshot.child', 'member child'],
    ["snapshot.child('a', 1)", 'child(a,1)'],
    ['-n', -3],
    ['(6) / 2', 3],
    ['[6][0] / 2', 3],
    ['s.length', 5],
    ["s.contains('ell')", true],
    ["s.beginsWith('he')", true],
    ["s.beginsWith('lo')", false],
    ["s.endsWith('lo')", true],
    ["s.endsWith('he')", false],
    ["'MiXed'.toLowerCase()", 'mixed'],
    ["'MiXed'.toUpperCase()", 'MIXED'],
    ["s.replace('l', 'L')", 'heLLo'],
    ["'a' + 'b'", 'ab'],
    ["'a' + 1", 'a1'],
    ["1 + 'a'", '1a'],
    ['2 === 1', false],
    ['2 === 2', true],
    ['1 !== 2', true],
    ['2 !== 2', false],
    ["'a' < 'b'", true],
    ['n >= 3', true],
    ['/ab/i', /ab/is],
    // Each of these fails, so the rule holding it is false.
    ['!1', FAILS],
    ['1 && true', FAILS],
    ["-'x'", FAILS],
    ['s.foo', FAILS],
    ['n.x', FAILS],
    ['nothing.x', FAILS],
    ['n.matches(/3/)', FAILS],
    ["s.matches('h')", FAILS],
    ["n.contains('3')", FAILS],
    ['s.nope()', FAILS],
    ['(s)(1)', FAILS],
    ["1 < 'a'", FAILS],
    ['true < false', FAILS],
    ["'1' >= 1", FAILS],
    ['unknown', FAILS],
  ])('%s', (source, expected) => {
    // Parsing happens inside the callback too, and the kind of error is left open: the unknown
    // name throws a plain Error from `scope`, the others come from the evaluator.
    if (expected === FAILS) expect(() => valueOf(source)).toThrow();
    else expect(valueOf(source)).toEqual(expected);
  });
});

describe('a rule that cannot be read', () => {
  it.each<[string, string]>([
    ['1 #', 'Unexpected "#" in rule: 1 #'],
    ["'open", "Unterminated string in rule: 'open"],
    ["1 'a' 2", "Unexpected \"'a'\" in rule: 1 'a' 2"],
    ['1 2', 'Unexpected "2" in rule: 1 2'],
    ['1 +', 'Unexpected end of rule: 1 +'],
    ['1 + )', 'Unexpected ")" in rule: 1 + )'],
    ['s.1', 'Expected a name after "." in rule: s.1'],
    ['s.', 'Expected a name after "." in rule: s.'],
    ['(1', 'Expected ")" in rule: (1'],
    ['true ? 1 2', 'Expected ":" in rule: true ? 1 2'],
    ['s.matches(/a/ig)', 'Only the flag i is allowed on a regular expression in rule: s.matches(/a/ig)'],
    ['s.matches(/\\bw/)', 'Unsupported regular expression /\\bw/ in rule: s.matches(/\\bw/)'],
    ['s.matches(/a(/)', 'Invalid regular expression /a(/ in rule: s.matches(/a(/)'],
    ['s.matches(/a)', 'Unterminated regular expression in rule: s.matches(/a)'],
  ])('%s', (source, message) => {
    // The class and the text are checked in separate calls. The text is matched as a part of the
    // message, which matters for /a(/, where the engine's own explanation follows in brackets.
    expect(() => parse(source)).toThrow(RuleSyntaxError);
    expect(() => parse(source)).toThrow(message);
  });
});
