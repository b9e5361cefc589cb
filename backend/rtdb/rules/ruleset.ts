// Access rules in the shape of a `database.rules.json` file: `.read` and `.write` grant access
// that cascades down and cannot be taken back lower, and a grant deeper than the read or write
// does not count; `.validate` must hold for every written node that has one; `$name` keys match
// any child and bind its key. One request sees one `now`, and a read sees its `query`.
import { readFileSync } from 'node:fs';
import { errorMessage } from '@shared/errorMessage';
import { StationError } from '../../errors';
import {
  childKeys,
  getAt,
  hasChildren,
  isBranch,
  parsePath,
  plainLeaf,
  priorityOf,
  toPlain,
  withoutPriorities,
  type Path,
  type Value,
} from '../tree';
import { evaluate, parse, RuleEvaluationError, RuleSyntaxError, type Node, type RuleObject } from './expression';
import type { QueryVariable } from './queryVariable';

/**
 * What a rule reads as `auth`. A request without a signed-in user carries null instead, which
 * rules test with `auth != null`.
 */
export interface AuthContext {
  readonly uid: string;
  readonly provider: string;
  readonly token: Readonly<Record<string, unknown>>;
}

/**
 * A literal true or false stays a boolean and needs no evaluation; an expression is parsed once,
 * when the rules load.
 */
type Condition = { readonly source: string; readonly tree: Node } | boolean;

/**
 * One place in the compiled tree. A missing condition means different things: without `read` or
 * `write` nothing is granted here, without `validate` nothing is checked here.
 */
interface RuleNode {
  readonly read?: Condition;
  readonly write?: Condition;
  readonly validate?: Condition;
  readonly children: ReadonlyMap<string, RuleNode>;
  readonly wildcard?: { readonly variable: string; readonly node: RuleNode };
}

/** What one read or write request gives every rule it runs. */
export interface Request {
  readonly auth: AuthContext | null;
  /** Server time in milliseconds, the same for every rule of the request. */
  readonly now: number;
}

/**
 * What a rule sees at one depth of the walk. `path` is the place of the rule being run, which may
 * lie above the path requested.
 */
interface Scope {
  readonly request: Request;
  readonly oldRoot: Value;
  readonly newRoot: Value;
  readonly path: Path;
  /**
   * Keyed by the name with its dollar sign: for a rule under `$id` reached through 'a' this is `{
   * $id: 'a' }`.
   */
  readonly variables: Readonly<Record<string, string>>;
  /** Only reads have a query. */
  readonly query?: QueryVariable;
}

class Snapshot implements RuleObject {
  /** The node itself, looked up once: a child is found from it, not from the root again. */
  private readonly node: Value;

  constructor(
    private readonly root: Value,
    private readonly path: Path,
    node?: Value,
  ) {
    // Only undefined means that no node was passed. Null is a valid result, a place without data,
    // and is kept without a second lookup.
    this.node = node === undefined ? getAt(root, path) : node;
  }

  /**
   * Throwing makes the whole rule false. Returning undefined would let a misspelt name take part
   * in comparisons.
   */
  member(name: string): never {
    throw new RuleEvaluationError(`Snapshots have no property ${name}`);
  }

  call(name: string, args: unknown[]): unknown {
    if (name === 'child') {
      const below = pathArgument(name, args[0]);
      // The full path is carried along with the node because `parent` needs it to find its way
      // back up.
      return new Snapshot(this.root, [...this.path, ...below], getAt(this.node, below));
    }
    // A node has no link upwards, so the parent is looked up again from the root.
    if (name === 'parent') return new Snapshot(this.root, this.path.slice(0, -1));
    const value = this.node;
    switch (name) {
      case 'val':
        // Priorities are taken out first, so a rule compares the data alone; `getPriority` is the
        // way to read them.
        return toPlain(withoutPriorities(value));
      case 'exists':
        return value !== null;
      case 'hasChild':
        return getAt(value, pathArgument(name, args[0])) !== null;
      case 'hasChildren':
        // Without an argument any child will do. With a list every named child must exist, and an
        // entry may be a deeper path such as 'b/c'.
        if (args[0] === undefined) return hasChildren(value);
        if (!Array.isArray(args[0])) throw new RuleEvaluationError('hasChildren needs a list');
        for (const child of args[0]) if (getAt(value, pathArgument(name, child)) === null) return false;
        return true;
      case 'isString':
        return typeof plainLeaf(value) === 'string';
      case 'isNumber':
        return typeof plainLeaf(value) === 'number';
      case 'isBoolean':
        return typeof plainLeaf(value) === 'boolean';
      case 'getPriority':
        return priorityOf(value);
      default:
        throw new RuleEvaluationError(`Snapshots have no method ${name}`);
    }
  }
}

/**
 * Nothing is converted: `hasChild(1)` is an error, not a lookup of the key '1'.
 */
function pathArgument(method: string, arg: unknown): Path {
  if (typeof arg !== 'string') throw new RuleEvaluationError(`${method} needs a path`);
  return parsePath(arg);
}

/** The names every rule may read, made only when a rule reads them. */
function builtIn(name: string, scope: Scope): unknown {
  switch (name) {
    case 'auth':
      return scope.request.auth;
    case 'now':
      return scope.request.now;
    case 'root':
      // `root` is the tree before the write, in write rules too; the new state is reached through
      // `newData`.
      return new Snapshot(scope.oldRoot, []);
    case 'data':
      return new Snapshot(scope.oldRoot, scope.path);
    case 'newData':
      return new Snapshot(scope.newRoot, scope.path);
    case 'query':
      // Without a query this falls out of the switch to the error below, so `query` in a write
      // rule is an unknown name, not null.
      if (scope.query) return scope.query;
  }
  throw new RuleEvaluationError(`Unknown name ${name}`);
}

/**
 * Decides for refusal in every doubtful case. A missing condition is false, which suits grants;
 * `validHere` has to test for a missing `.validate` before it calls this.
 */
function holds(condition: Condition | undefined, scope: Scope): boolean {
  if (condition === undefined) return false;
  if (typeof condition === 'boolean') return condition;
  try {
    const result = evaluate(condition.tree, (name) => {
      if (name in scope.variables) return scope.variables[name];
      return builtIn(name, scope);
    });
    // Only the boolean true counts, so a rule that yields a non-empty string or a number does not
    // grant.
    return result === true;
  } catch {
    // An evaluation error, such as an unknown name or a wrong argument, refuses the request
    // instead of failing it.
    return false;
  }
}

function compileCondition(value: unknown, where: string): Condition {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') throw new RuleSyntaxError(`Rule at ${where} must be true, false or an expression`);
  return { source: value, tree: parse(value) };
}

function compileNode(input: unknown, where: string): RuleNode {
  // An array is an object to `typeof`, so it needs its own test; otherwise its indexes would
  // become child keys.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new RuleSyntaxError(`Rules at ${where} must be an object`);
  }
  const children = new Map<string, RuleNode>();
  let wildcard: RuleNode['wildcard'];
  const conditions: { read?: Condition; write?: Condition; validate?: Condition } = {};
  for (const [key, value] of Object.entries(input)) {
    const at = `${where}/${key}`;
    // The order of these tests matters: the known dotted keys come first, so that the one after
    // them can refuse any other, such as a misspelt `.reed`. `.indexOn` is accepted and has no
    // effect on access.
    if (key === '.read' || key === '.write' || key === '.validate')
      conditions[key.slice(1) as 'read'] = compileCondition(value, at);
    else if (key === '.indexOn') continue;
    else if (key.startsWith('.')) throw new RuleSyntaxError(`Unknown rule ${key} at ${where}`);
    else if (key.startsWith('$')) wildcard = { variable: key, node: compileNode(value, at) };
    else children.set(key, compileNode(value, at));
  }
  return { ...conditions, children, wildcard };
}

type Step = { node: RuleNode; variables: Record<string, string> };

/**
 * An exact child wins over the wildcard, even if its rules refuse. The variables are copied, not
 * changed, because sibling keys in `validBelow` start from the same record. Null means that no
 * rules exist further down.
 */
function stepInto(node: RuleNode, key: string, variables: Record<string, string>): Step | null {
  const exact = node.children.get(key);
  if (exact) return { node: exact, variables };
  if (node.wildcard) return { node: node.wildcard.node, variables: { ...variables, [node.wildcard.variable]: key } };
  return null;
}

export class Ruleset {
  private constructor(private readonly root: RuleNode) {}

  static fromJson(input: unknown): Ruleset {
    // Anything that is not an object ends up as undefined, so it gets the same error as a file
    // without `rules`.
    const rules = typeof input === 'object' && input !== null ? (input as { rules?: unknown }).rules : undefined;
    if (rules === undefined) throw new RuleSyntaxError('A rules file needs a top-level "rules" object');
    return new Ruleset(compileNode(rules, ''));
  }

  static fromFile(file: string): Ruleset {
    try {
      return Ruleset.fromJson(JSON.parse(readFileSync(file, 'utf8')));
    } catch (error) {
      // Covers a file that cannot be read, broken JSON and faulty rules alike, each with the
      // file's name in front.
      throw new StationError(`The rules file ${file} cannot be used: ${errorMessage(error)}`);
    }
  }

  /**
   * Walks down from the root and returns at the first grant. For `/a/b` it tries the rules at the
   * root, `/a` and `/a/b`, in that order.
   */
  canRead(path: Path, request: Request, root: Value, query: QueryVariable): boolean {
    let step: Step | null = { node: this.root, variables: {} };
    for (let depth = 0; step; depth += 1) {
      const scope: Scope = {
        request,
        oldRoot: root,
        newRoot: root,
        path: path.slice(0, depth),
        variables: step.variables,
        query,
      };
      if (holds(step.node.read, scope)) return true;
      // Tested after `holds`, so the rule at the requested place itself still counts, but nothing
      // deeper does.
      if (depth === path.length) return false;
      step = stepInto(step.node, path[depth] as string, step.variables);
    }
    return false;
  }

  /** Whether every written path may be written in this request and the new data is valid. */
  canWrite(paths: readonly Path[], request: Request, oldRoot: Value, newRoot: Value): boolean {
    // Both trees are whole, so in a write to several paths a rule at one can see the changes at
    // the others through `newData`. One refused path refuses them all.
    return paths.every(
      (path) => this.permitted(path, request, oldRoot, newRoot) && this.valid(path, request, oldRoot, newRoot),
    );
  }

  /** A `.write` at the written path or above it must grant; grants deeper down do not count. */
  private permitted(path: Path, request: Request, oldRoot: Value, newRoot: Value): boolean {
    let step: Step | null = { node: this.root, variables: {} };
    for (let depth = 0; step; depth += 1) {
      const scope: Scope = { request, oldRoot, newRoot, path: path.slice(0, depth), variables: step.variables };
      if (holds(step.node.write, scope)) return true;
      if (depth === path.length) return false;
      step = stepInto(step.node, path[depth] as string, step.variables);
    }
    return false;
  }

  /**
   * Checks the rules above the written path, at it and then below it, since a change deep down can
   * break a condition set higher up.
   */
  private valid(path: Path, request: Request, oldRoot: Value, newRoot: Value): boolean {
    let step: Step | null = { node: this.root, variables: {} };
    for (let depth = 0; step; depth += 1) {
      const at = path.slice(0, depth);
      if (!this.validHere(step, at, request, oldRoot, newRoot)) return false;
      if (depth === path.length) return this.validBelow(step, path, request, oldRoot, newRoot);
      step = stepInto(step.node, path[depth] as string, step.variables);
    }
    // The rules ended before the path did. `permitted` answers false at this point, but data
    // without a `.validate` is valid.
    return true;
  }

  private validHere(step: Step, path: Path, request: Request, oldRoot: Value, newRoot: Value): boolean {
    // Data that is gone after the write is not validated, so a deletion needs only the grant.
    if (step.node.validate === undefined || getAt(newRoot, path) === null) return true;
    return holds(step.node.validate, { request, oldRoot, newRoot, path, variables: step.variables });
  }

  private validBelow(step: Step, path: Path, request: Request, oldRoot: Value, newRoot: Value): boolean {
    const after = getAt(newRoot, path);
    if (!isBranch(after)) return true;
    // Goes by the new data and does not compare it with the old, so unchanged children below the
    // written path are checked too, and removed ones are not visited.
    return childKeys(after).every((key) => {
      const child = stepInto(step.node, key, step.variables);
      if (!child) return true;
      const childPath = [...path, key];
      return (
        this.validHere(child, childPath, request, oldRoot, newRoot) &&
        this.validBelow(child, childPath, request, oldRoot, newRoot)
      );
    });
  }
}
