// Mutation run of database.rules.json, which Stryker cannot reach: each mutant is one small change
// to one rule expression (a comparison negated, a clause of && dropped, a number shifted by one),
// and the rules tests are run against it in a copy of the project. A mutant the tests pass is a
// survivor. `npx tsx scripts/mutateRules.ts [path filter] [--concurrency=N]`
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const RULES_TESTS = [
  'backend/rules.test.ts',
  'backend/rulesDrills.test.ts',
  'backend/rtdb/rules/projectRules.test.ts',
  'backend/rtdb/rules/accountRules.test.ts',
];
/**
 * cpSync throws when one of these is absent. The rules file is not among them, since main writes a
 * mutated one into the copy before each test run.
 */
const COPIED = ['backend', 'shared', 'src', 'package.json', 'jest.config.js', 'babel.config.js', 'tsconfig.json'];
const COPIED_IF_THERE = ['firebase.json', 'app.config.ts'];

export interface RuleMutant {
  /** The rule's place in the file, as `chat/messages/$messageId/.write`. */
  readonly rule: string;
  readonly description: string;
  readonly expression: string;
}

/**
 * Offsets into the expression, with `end` exclusive, so slice(start, end) gives the token's text.
 */
interface Token {
  readonly start: number;
  readonly end: number;
  readonly kind: 'comparison' | 'and' | 'or' | 'open' | 'close' | 'number' | 'other';
}

/**
 * Exact opposites: `<` turns into `>=`, not `>`. Each operator that the comparison pattern in
 * tokens can match needs an entry here, since mutantsOf looks it up without a check.
 */
const NEGATED: Record<string, string> = {
  '==': '!=',
  '!=': '==',
  '===': '!==',
  '!==': '===',
  '<': '>=',
  '>=': '<',
  '>': '<=',
  '<=': '>',
};

/** The tokens that matter for mutation; string and regular-expression literals are skipped whole. */
export function tokens(expression: string): Token[] {
  const found: Token[] = [];
  let at = 0;
  // A regular expression literal starts where an operand may (after `(`, `,` or an operator).
  let operandNext = true;
  while (at < expression.length) {
    const rest = expression.slice(at);
    const char = expression[at] as string;
    // A backslash skips two characters, so an escaped quote does not end the string. Were strings
    // not skipped, the `&&` in `'a && b'` would be taken for an operator.
    if (char === "'" || char === '"') {
      let end = at + 1;
      while (end < expression.length && expression[end] !== char) end += expression[end] === '\\' ? 2 : 1;
      at = end + 1;
      operandNext = false;
      continue;
    }
    // Where no operand is expected, as after a name or `)`, a slash is a division and falls
    // through. Inside a character class a slash does not end the literal, as in `/[/]/`.
    if (char === '/' && operandNext) {
      let end = at + 1;
      let inClass = false;
      while (end < expression.length && (expression[end] !== '/' || inClass)) {
        if (expression[end] === '[') inClass = true;
        if (expression[end] === ']') inClass = false;
        end += expression[end] === '\\' ? 2 : 1;
      }
      at = end + 1;
      operandNext = false;
      continue;
    }
    // Longer operators come first in the pattern. If `<` were tried before `<=`, negating `a <= b`
    // would give `a >== b`.
    const comparison = /^(===|!==|==|!=|<=|>=|<|>)/.exec(rest);
    if (comparison) {
      found.push({ start: at, end: at + comparison[0].length, kind: 'comparison' });
      at += comparison[0].length;
      operandNext = true;
      continue;
    }
    if (rest.startsWith('&&') || rest.startsWith('||')) {
      found.push({ start: at, end: at + 2, kind: rest.startsWith('&&') ? 'and' : 'or' });
      at += 2;
      operandNext = true;
      continue;
    }
    const number = /^\d+(\.\d+)?/.exec(rest);
    // Digits that continue a name are no number: in `v12` the 1 follows a letter and the 2 follows
    // a digit, so both are passed over one character at a time.
    if (number && !/[\w$.]/.test(expression[at - 1] ?? ' ')) {
      found.push({ start: at, end: at + number[0].length, kind: 'number' });
      at += number[0].length;
      operandNext = false;
      continue;
    }
    if (char === '(' || char === ')') found.push({ start: at, end: at + 1, kind: char === '(' ? 'open' : 'close' });
    if (char === '(' || char === ',' || char === '!' || char === '[' || char === '+' || char === '-' || char === '*')
      operandNext = true;
    else if (!/\s/.test(char)) operandNext = false;
    at += 1;
  }
  return found;
}

/** Every mutant of one expression. */
export function mutantsOf(expression: string): { description: string; expression: string }[] {
  const all = tokens(expression);
  const mutants: { description: string; expression: string }[] = [];
  // Offsets refer to the original expression, so each mutant is built from it afresh and carries a
  // single change.
  const replace = (start: number, end: number, text: string) =>
    expression.slice(0, start) + text + expression.slice(end);
  for (const token of all) {
    const text = expression.slice(token.start, token.end);
    if (token.kind === 'comparison')
      mutants.push({
        description: `${text} → ${NEGATED[text]}`,
        expression: replace(token.start, token.end, NEGATED[text] as string),
      });
    if (token.kind === 'number')
      for (const shift of [-1, 1])
        mutants.push({
          description: `${text} → ${Number(text) + shift}`,
          expression: replace(token.start, token.end, String(Number(text) + shift)),
        });
  }
  // Clauses of &&: the operands between the &&s of one level of parentheses, bounded by || too.
  const chains: { start: number; end: number; ands: Token[] }[] = [];
  // A stack with one entry per open parenthesis; the bottom entry is the expression itself and is
  // never popped. In `a && (b || c && d)` the `||` ends the operand `b`, which has no `&&` and is
  // not recorded, and a new chain starts at `c`. This gives the chains `c && d` and then the
  // whole, hence four dropped clauses.
  const open: { start: number; ands: Token[] }[] = [{ start: 0, ands: [] }];
  const close = (end: number) => {
    const chain = open[open.length - 1] as { start: number; ands: Token[] };
    if (chain.ands.length > 0) chains.push({ start: chain.start, end, ands: chain.ands });
  };
  for (const token of all) {
    if (token.kind === 'open') open.push({ start: token.end, ands: [] });
    else if (token.kind === 'close' && open.length > 1) {
      close(token.start);
      open.pop();
    } else if (token.kind === 'or') {
      // `||` binds more loosely than `&&`, so it ends the chain on its left and starts another at
      // the same depth.
      close(token.start);
      open[open.length - 1] = { start: token.end, ands: [] };
    } else if (token.kind === 'and') open[open.length - 1]?.ands.push(token);
  }
  // Nothing in the loop ends the outermost chain when the expression runs out.
  close(expression.length);
  const trimmed = (start: number, end: number): [number, number] => {
    while (start < end && /\s/.test(expression[start] as string)) start += 1;
    while (end > start && /\s/.test(expression[end - 1] as string)) end -= 1;
    return [start, end];
  };
  for (const { start, end, ands } of chains) {
    // An operand runs from the chain's start or the end of one `&&` to the start of the next, or
    // to the chain's end. In `a && b && c` the trimmed ranges are 0 to 1, 5 to 6 and 10 to 11.
    const operands = [start, ...ands.map((and) => and.end)].map((from, index) =>
      trimmed(from, index < ands.length ? (ands[index] as Token).start : end),
    );
    // For `a && b && c`, dropping `a` cuts 0 to 5 and leaves `b && c`; dropping `b` cuts 1 to 6
    // and leaves `a && c`. A chain has at least one `&&`, so a second operand exists.
    operands.forEach(([from, to], index) => {
      const dropped = expression.slice(from, to);
      // The first goes with the && after it; any other with the && before it.
      const mutated =
        index === 0
          ? replace(from, (operands[1] as [number, number])[0], '')
          : replace((operands[index - 1] as [number, number])[1], to, '');
      mutants.push({
        description: `drop ${dropped.length > 60 ? `${dropped.slice(0, 57)}...` : dropped}`,
        expression: mutated,
      });
    });
  }
  return mutants;
}

type Rules = { [key: string]: Rules | string | boolean };

/** Every mutant of every string rule under `filter`. */
export function ruleMutants(rules: Rules, filter = ''): RuleMutant[] {
  const found: RuleMutant[] = [];
  // The filter is matched against the full path, with the leading `rules/`, while the recorded
  // place omits that first key; withMutant puts it back. Rules that are plain booleans are passed
  // over, having no expression to change.
  const walk = (node: Rules, path: string[]) => {
    for (const [key, value] of Object.entries(node)) {
      const here = [...path, key];
      if (typeof value === 'object') walk(value, here);
      else if (typeof value === 'string' && key.startsWith('.') && here.join('/').includes(filter))
        for (const mutant of mutantsOf(value)) found.push({ rule: here.slice(1).join('/'), ...mutant });
    }
  };
  walk(rules, []);
  return found;
}

/**
 * Works on a deep copy because all the parallel runs share one `rules` object; a change made in
 * place would stay for the mutants after it.
 */
function withMutant(rules: Rules, mutant: RuleMutant): Rules {
  const copy = JSON.parse(JSON.stringify(rules)) as Rules;
  const path = ['rules', ...mutant.rule.split('/')];
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Rules;
  node[path[path.length - 1] as string] = mutant.expression;
  return copy;
}

/** A copy of the project the rules tests can run in, with its own rules file. */
function sandbox(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-rules-mutant-'));
  for (const name of COPIED) cpSync(join(root, name), join(dir, name), { recursive: true });
  for (const name of COPIED_IF_THERE) {
    try {
      cpSync(join(root, name), join(dir, name), { recursive: true });
    } catch {
      // Not every version of the project has it.
    }
  }
  // A link is enough, so the installed packages are not copied once per sandbox.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * Resolves to true when the tests pass, which means the mutant survived; any other exit counts as
 * killed. `--bail` stops at the first failing test file, since one failure settles it.
 * `--runInBand` keeps each run in one process, as the parallelism comes from the sandboxes.
 */
function runTests(dir: string): Promise<boolean> {
  return new Promise((resolve) => {
    const jest = spawn(
      join(root, 'node_modules', '.bin', 'jest'),
      ['--selectProjects', 'station', '--ci', '--silent', '--bail', '--runInBand', '--', ...RULES_TESTS],
      { cwd: dir, stdio: 'ignore' },
    );
    jest.on('exit', (code) => resolve(code === 0));
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Falls back to 4 when the option is absent or its value is not all digits.
  const concurrency = Number(
    /^--concurrency=(\d+)$/.exec(args.find((arg) => arg.startsWith('--concurrency=')) ?? '')?.[1] ?? 4,
  );
  const filter = args.find((arg) => !arg.startsWith('--')) ?? '';
  const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8')) as Rules;
  const mutants = ruleMutants(rules, filter);
  console.log(`rules: ${mutants.length} mutants${filter ? ` under ${filter}` : ''}, ${concurrency} at a time`);
  // One sandbox per worker, so that parallel runs never overwrite each other's rules file.
  const dirs = Array.from({ length: concurrency }, sandbox);
  const survived: RuleMutant[] = [];
  let next = 0;
  let killed = 0;
  await Promise.all(
    dirs.map(async (dir) => {
      // The workers draw from one shared counter. No await stands between the check and the
      // increment, so no two take the same mutant, and a slow run holds up only its own worker.
      while (next < mutants.length) {
        const mutant = mutants[next++] as RuleMutant;
        writeFileSync(join(dir, 'database.rules.json'), JSON.stringify(withMutant(rules, mutant), null, 2));
        if (await runTests(dir)) {
          survived.push(mutant);
          console.log(`  survived: ${mutant.rule}: ${mutant.description}`);
        } else killed += 1;
      }
    }),
  );
  // Removes the link to node_modules, not the packages it points to.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  const report = { filter, mutants: mutants.length, killed, survived };
  mkdirSync(join(root, 'reports', 'mutation'), { recursive: true });
  writeFileSync(join(root, 'reports', 'mutation', 'rules.json'), JSON.stringify(report, null, 2));
  // The Math.max keeps a filter that matches nothing from dividing by zero: it prints 0.0% instead
  // of NaN.
  console.log(
    `rules: ${((100 * killed) / Math.max(mutants.length, 1)).toFixed(1)}% (${killed}/${mutants.length}, ${survived.length} survived)`,
  );
}

// Importing the exported functions must not start a run.
if (require.main === module) void main();
