/*
 * Turns the text of a rule into a tree of nodes and works out that tree's value. `parse` splits
 * the text into tokens, then reads them by recursive descent, and throws RuleSyntaxError on text
 * it can't read. `evaluate` walks the tree, resolving names through the `scope` function it is
 * given and reaching into data through RuleObject. Types are strict: a value of the wrong type
 * throws RuleEvaluationError, and turning that into false is left to the caller. Evaluating
 * changes nothing in the tree, so one parsed rule can be evaluated again under other scopes.
 */
import { errorMessage } from '@shared/errorMessage';
// A small evaluator for database rule expressions: literals (regular expressions among them),
// variables, member access, method calls, arrays and the usual operators. Any error while
// evaluating makes the rule false, as the hosted service does.

export type Node =
  | { kind: 'literal'; value: unknown }
  | { kind: 'name'; name: string }
  | { kind: 'array'; items: Node[] }
  | { kind: 'member'; object: Node; name: string }
  | { kind: 'index'; object: Node; index: Node }
  | { kind: 'call'; callee: Node; args: Node[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Node }
  | { kind: 'binary'; op: string; left: Node; right: Node }
  | { kind: 'conditional'; test: Node; then: Node; otherwise: Node };

/**
 * Thrown by `parse` alone, before there is anything to evaluate, so a badly written rule is
 * reported and not taken for a false one.
 */
export class RuleSyntaxError extends Error {}
/** Thrown while evaluating: the rule counts as false. */
export class RuleEvaluationError extends Error {}

/**
 * `text` is the spelling in the source, quotes and slashes included, and is what error messages
 * show. `value` is the decoded literal, set for numbers, strings and regular expressions.
 */
type Token = { type: 'number' | 'string' | 'name' | 'op' | 'regex'; text: string; value?: unknown };

/**
 * The tokenizer takes the first entry that the rest of the text starts with, so longer operators
 * must come before their own prefixes. With "!=" ahead of "!==", the text a !== b would leave a
 * stray "=" that nothing matches.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '.',
  ',',
  '(',
  ')',
  '[',
  ']',
  '?',
  ':',
];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    const rest = source.slice(at);
    const space = /^\s+/.exec(rest);
    if (space) {
      at += space[0].length;
      continue;
    }
    // A number has no sign and no exponent. The minus of -3 is a separate operator token, and a
    // point counts as part of the number only when a digit follows it.
    const number = /^\d+(\.\d+)?/.exec(rest);
    if (number) {
      tokens.push({ type: 'number', text: number[0], value: Number(number[0]) });
      at += number[0].length;
      continue;
    }
    // true, false and null come out as names too; `primary` turns them into literals where an
    // operand starts.
    const name = /^[A-Za-z_$][\w$]*/.exec(rest);
    if (name) {
      tokens.push({ type: 'name', text: name[0] });
      at += name[0].length;
      continue;
    }
    if (rest[0] === "'" || rest[0] === '"') {
      const { value, length } = readString(rest);
      tokens.push({ type: 'string', text: rest.slice(0, length), value });
      at += length;
      continue;
    }
    // Must be tried before the operators, because "/" is in that list as well and would be taken
    // for a division.
    if (rest[0] === '/' && expectsOperand(tokens[tokens.length - 1])) {
      const { value, length } = readRegex(rest, source);
      tokens.push({ type: 'regex', text: rest.slice(0, length), value });
      at += length;
      continue;
    }
    const op = OPERATORS.find((candidate) => rest.startsWith(candidate));
    if (!op) throw new RuleSyntaxError(`Unexpected "${rest[0]}" in rule: ${source}`);
    tokens.push({ type: 'op', text: op });
    at += op.length;
  }
  return tokens;
}

/**
 * `text` begins at the opening quote and may run on past the string. A backslash puts the next
 * character in as it stands, and `length` counts the source characters: 'it\'s' has a value of 4
 * characters and a length of 7.
 */
function readString(text: string): { value: string; length: number } {
  const quote = text[0];
  let value = '';
  for (let at = 1; at < text.length; at += 1) {
    const char = text[at] as string;
    if (char === quote) return { value, length: at + 1 };
    if (char === '\\') {
      at += 1;
      // A backslash at the very end has nothing after it, so nothing is added and the loop ends in
      // the unterminated error.
      value += text[at] ?? '';
    } else value += char;
  }
  throw new RuleSyntaxError(`Unterminated string in rule: ${text}`);
}

/** A "/" where an operand is due starts a regular expression; after an operand it divides. */
function expectsOperand(previous: Token | undefined): boolean {
  // An operand ends in a name, a literal, ")" or "]". After anything else, or at the start of the
  // rule, a new operand is due.
  if (!previous) return true;
  return previous.type === 'op' && previous.text !== ')' && previous.text !== ']';
}

// What the hosted rules language documents of regular expressions: character sets and ranges,
// the classes \s \w \d and their negations, escaped literals, groups, alternatives, the usual
// quantifiers, anchors, and the one flag i. Anything else would pass here and fail there.
const UNDOCUMENTED_REGEX = /\(\?|\\[A-CE-RT-VX-Za-ce-rt-vx-z0-9]/;

function readRegex(text: string, source: string): { value: RegExp; length: number } {
  // Inside square brackets a slash is an ordinary character, so /[/]/ ends at the last slash and
  // not at the second.
  let inSet = false;
  for (let at = 1; at < text.length; at += 1) {
    const char = text[at];
    // Steps over the escaped character, so \/ does not end the expression and \[ does not open a
    // set.
    if (char === '\\') at += 1;
    else if (char === '[') inSet = true;
    else if (char === ']') inSet = false;
    else if (char === '/' && !inSet) {
      const pattern = text.slice(1, at);
      // Takes the whole run of letters after the slash, so "ig" is refused as flags instead of
      // leaving a "g" behind as a name.
      const flags = /^[A-Za-z]*/.exec(text.slice(at + 1))?.[0] ?? '';
      if (flags !== '' && flags !== 'i')
        throw new RuleSyntaxError(`Only the flag i is allowed on a regular expression in rule: ${source}`);
      if (pattern === '' || UNDOCUMENTED_REGEX.test(pattern)) {
        throw new RuleSyntaxError(`Unsupported regular expression /${pattern}/ in rule: ${source}`);
      }
      // The constructor throws its own SyntaxError on a pattern such as a( and this is rethrown as
      // a RuleSyntaxError, so that callers have one type to catch.
      try {
        // "." matches any character, line breaks included.
        return { value: new RegExp(pattern, `s${flags}`), length: at + 1 + flags.length };
      } catch (error) {
        throw new RuleSyntaxError(
          `Invalid regular expression /${pattern}/ in rule: ${source} (${errorMessage(error)})`,
        );
      }
    }
  }
  throw new RuleSyntaxError(`Unterminated regular expression in rule: ${source}`);
}

/**
 * Ordered from the loosest binding to the tightest; the index is the level `binary` works at. In 1
 * + 2 * 3 the product is read one level deeper and becomes the right side of the sum.
 */
const BINARY_LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * The nested functions share the cursor `at`, and each leaves it just past what it has read. They
 * call one another from loosest to tightest: expression, binary, unary, then postfix around
 * primary.
 */
export function parse(source: string): Node {
  const tokens = tokenize(source);
  let at = 0;
  const peek = (): Token | undefined => tokens[at];
  const isOp = (text: string): boolean => peek()?.type === 'op' && peek()?.text === text;
  const expect = (text: string): void => {
    if (!isOp(text)) throw new RuleSyntaxError(`Expected "${text}" in rule: ${source}`);
    at += 1;
  };

  // The part after ":" is a full expression again, so conditionals chain to the right: false ? 1 :
  // n > 2 ? 3 : 4 gives 3 when n is 3.
  const expression = (): Node => {
    const test = binary(0);
    if (!isOp('?')) return test;
    at += 1;
    const then = expression();
    expect(':');
    return { kind: 'conditional', test, then, otherwise: expression() };
  };
  // The loop folds operators of one level to the left, so 10 - 3 - 2 is read as (10 - 3) - 2 and
  // gives 5. Past the last level there are no operators left and the operand itself is read.
  const binary = (level: number): Node => {
    const ops = BINARY_LEVELS[level];
    if (!ops) return unary();
    let left = binary(level + 1);
    while (peek()?.type === 'op' && ops.includes(peek()?.text as string)) {
      const op = (tokens[at++] as Token).text;
      left = { kind: 'binary', op, left, right: binary(level + 1) };
    }
    return left;
  };
  // Calls itself so that signs can stack, as in !!a. Member access and calls are read first, so
  // -s.length negates the length and not s.
  const unary = (): Node => {
    if (isOp('!') || isOp('-')) {
      const op = (tokens[at++] as Token).text as '!' | '-';
      return { kind: 'unary', op, operand: unary() };
    }
    return postfix(primary());
  };
  // Expects the opening bracket to be consumed already and consumes the closing one. It can't loop
  // forever on a list left open: at the end of the tokens either `expression` or `expect` throws.
  const list = (close: string): Node[] => {
    const items: Node[] = [];
    while (!isOp(close)) {
      items.push(expression());
      if (!isOp(close)) expect(',');
    }
    at += 1;
    return items;
  };
  // Wraps the node once per suffix, so a chain nests from the left: in a.b(1).c the outermost node
  // is the member c, and its object is the call.
  const postfix = (start: Node): Node => {
    let node = start;
    for (;;) {
      if (isOp('.')) {
        at += 1;
        // At the end of the rule this is undefined, which the check below treats like any other
        // token that is not a name.
        const name = tokens[at++];
        if (name?.type !== 'name') throw new RuleSyntaxError(`Expected a name after "." in rule: ${source}`);
        node = { kind: 'member', object: node, name: name.text };
      } else if (isOp('(')) {
        at += 1;
        node = { kind: 'call', callee: node, args: list(')') };
      } else if (isOp('[')) {
        at += 1;
        const index = expression();
        expect(']');
        node = { kind: 'index', object: node, index };
      } else return node;
    }
  };
  const primary = (): Node => {
    const token = tokens[at++];
    if (!token) throw new RuleSyntaxError(`Unexpected end of rule: ${source}`);
    if (token.type === 'number' || token.type === 'string' || token.type === 'regex') {
      return { kind: 'literal', value: token.value };
    }
    if (token.type === 'name') {
      // These words are reserved only where an operand starts. After a "." they are read by
      // `postfix` and stay ordinary member names.
      if (token.text === 'true') return { kind: 'literal', value: true };
      if (token.text === 'false') return { kind: 'literal', value: false };
      if (token.text === 'null') return { kind: 'literal', value: null };
      return { kind: 'name', name: token.text };
    }
    // Parentheses leave no node of their own, as the shape of the tree already holds the grouping.
    if (token.text === '(') {
      const inner = expression();
      expect(')');
      return inner;
    }
    if (token.text === '[') return { kind: 'array', items: list(']') };
    throw new RuleSyntaxError(`Unexpected "${token.text}" in rule: ${source}`);
  };

  const tree = expression();
  // `expression` stops at the first token it can't use. Without this check 1 2 would be read as 1
  // and the rest silently dropped.
  if (at !== tokens.length) throw new RuleSyntaxError(`Unexpected "${peek()?.text}" in rule: ${source}`);
  return tree;
}

/** Something with members a rule may read or call (snapshots, strings). */
export interface RuleObject {
  /**
   * What either method returns is an ordinary value of the expression, so returning another
   * RuleObject lets a rule go on reading from it.
   */
  member(name: string): unknown;
  call(name: string, args: unknown[]): unknown;
}

/**
 * `in` also finds members on the prototype, so instances of a class pass as well as plain objects.
 */
export const isRuleObject = (value: unknown): value is RuleObject =>
  typeof value === 'object' && value !== null && 'member' in value && 'call' in value;

// Evaluation makes no closures: every rule of every written node runs through here, and the
// station runs under tsx, whose kept function names make each closure costly.
export function evaluate(node: Node, scope: (name: string) => unknown): unknown {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'name':
      return scope(node.name);
    case 'array':
      return evaluateAll(node.items, scope);
    case 'member':
      return member(evaluate(node.object, scope), node.name);
    case 'index':
      // The index becomes a string, so record['a'] and record.a read the same member, and [6][0]
      // reads the array's own key "0".
      return member(evaluate(node.object, scope), String(evaluate(node.index, scope)));
    case 'call':
      return call(node, scope);
    case 'unary':
      return node.op === '!' ? !truthy(evaluate(node.operand, scope)) : -number(evaluate(node.operand, scope));
    case 'conditional':
      // Only the chosen side is evaluated, so an error in the other can't fail the rule: true ? 1
      // : unknown is 1.
      return truthy(evaluate(node.test, scope)) ? evaluate(node.then, scope) : evaluate(node.otherwise, scope);
    case 'binary':
      return binaryOp(node.op, node.left, node.right, scope);
  }
}

function evaluateAll(nodes: readonly Node[], scope: (name: string) => unknown): unknown[] {
  const values: unknown[] = [];
  for (const node of nodes) values.push(evaluate(node, scope));
  return values;
}

/**
 * Accepts real booleans only, unlike JavaScript's own test. A rule that applies ! or && to 1 or
 * null therefore fails instead of being coerced.
 */
function truthy(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new RuleEvaluationError('Expected a boolean');
  return value;
}

/**
 * Missing data reads as null, and null is refused here, so arithmetic on an absent value fails the
 * rule instead of counting it as 0.
 */
function number(value: unknown): number {
  if (typeof value !== 'number') throw new RuleEvaluationError('Expected a number');
  return value;
}

/**
 * RuleObjects answer for themselves, and a string has only its length. Reading from null, a number
 * or a boolean throws, so a chain through a missing value fails one step after the value was found
 * missing.
 */
function member(object: unknown, name: string): unknown {
  if (isRuleObject(object)) return object.member(name);
  if (typeof object === 'string') {
    if (name === 'length') return object.length;
    throw new RuleEvaluationError(`No property ${name} on a string`);
  }
  // Only own properties count, so record.constructor is null and not the function every object
  // inherits.
  if (typeof object === 'object' && object !== null && Object.prototype.hasOwnProperty.call(object, name)) {
    return (object as Record<string, unknown>)[name];
  }
  // An absent member of an existing object is null and not an error, which lets a rule compare it
  // with null.
  if (typeof object === 'object' && object !== null) return null;
  throw new RuleEvaluationError(`Cannot read ${name} of ${String(object)}`);
}

const STRING_METHODS: Record<string, (text: string, args: unknown[]) => unknown> = {
  contains: (text, [part]) => text.includes(String(part)),
  beginsWith: (text, [part]) => text.startsWith(String(part)),
  endsWith: (text, [part]) => text.endsWith(String(part)),
  toLowerCase: (text) => text.toLowerCase(),
  toUpperCase: (text) => text.toUpperCase(),
  // Split and join replace each occurrence and take `from` literally: 'hello' with l and L gives
  // 'heLLo'. JavaScript's own replace would change only the first for a string.
  replace: (text, [from, to]) => text.split(String(from)).join(String(to)),
  matches: (text, [pattern]) => {
    if (!(pattern instanceof RegExp)) throw new RuleEvaluationError('matches needs a regular expression literal');
    // Succeeds on a match anywhere in the text unless the pattern is anchored. The literals never
    // carry the g flag, so `test` keeps no position from one call to the next.
    return pattern.test(text);
  },
};

/**
 * The callee is not evaluated as a value. Its object is, and its name then picks the method, so
 * calling anything that is not written as a member, such as (s)(1), throws.
 */
function call(node: Extract<Node, { kind: 'call' }>, scope: (name: string) => unknown): unknown {
  if (node.callee.kind !== 'member') throw new RuleEvaluationError('Only methods can be called');
  const receiver = evaluate(node.callee.object, scope);
  const args = evaluateAll(node.args, scope);
  if (isRuleObject(receiver)) return receiver.call(node.callee.name, args);
  const method = STRING_METHODS[node.callee.name];
  if (typeof receiver === 'string' && method) return method(receiver, args);
  throw new RuleEvaluationError(`No method ${node.callee.name}`);
}

/**
 * Receives nodes and not values so that && and || can leave the right side alone: false && unknown
 * is false, where evaluating both sides would fail. When the right side is reached it must be a
 * boolean too.
 */
function binaryOp(op: string, left: Node, right: Node, scope: (name: string) => unknown): unknown {
  if (op === '&&') return truthy(evaluate(left, scope)) && truthy(evaluate(right, scope));
  if (op === '||') return truthy(evaluate(left, scope)) || truthy(evaluate(right, scope));
  const a = evaluate(left, scope);
  const b = evaluate(right, scope);
  switch (op) {
    case '==':
    case '===':
      // Both spellings compare without conversion, so '1' == 1 is false and does not fail. Arrays
      // and objects are equal only when they are the same object.
      return a === b;
    case '!=':
    case '!==':
      return a !== b;
    case '+':
      // One string is enough to make this a concatenation, so 'a' + 1 is 'a1'. Without a string
      // both sides must be numbers.
      if (typeof a === 'string' || typeof b === 'string') return String(a) + String(b);
      return number(a) + number(b);
    case '-':
      return number(a) - number(b);
    case '*':
      return number(a) * number(b);
    case '/':
      return number(a) / number(b);
    case '%':
      return number(a) % number(b);
    // Only the four ordering operators are left by now, since the parser takes its operators from
    // BINARY_LEVELS.
    default:
      return compare(op, a, b);
  }
}

/**
 * Orders two numbers or two strings and throws on any other pair, so a missing value, read as
 * null, can't pass for a number below the bound.
 */
function compare(op: string, a: unknown, b: unknown): boolean {
  const comparable =
    (typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string');
  if (!comparable) throw new RuleEvaluationError(`Cannot compare ${typeof a} with ${typeof b}`);
  const x = a;
  const y = b;
  if (op === '<') return x < y;
  if (op === '<=') return x <= y;
  if (op === '>') return x > y;
  return x >= y;
}
