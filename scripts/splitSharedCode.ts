// Expo's web export puts every module that two of the app's async chunks share into one chunk,
// `__common`. The sign-in form drawn at the end of the intro needs only a small part of it; this
// step takes that part out into a file of its own, so the form can be had without the rest.
import { createHash } from 'node:crypto';
import { parse, type Node } from 'acorn';

/** One module of a chunk: `__d(factory, id, dependencies)`, where it stands in the chunk's text. */
export interface ChunkModule {
  id: number;
  start: number;
  end: number;
  /** The modules it requires as it runs; those it only imports later (`import()`) are left out. */
  requires: number[];
  /** The names it sets on its exports (`exports.Name = …`). */
  exports: string[];
}

const isNumber = (node: Node | undefined): node is Node & { type: 'Literal'; value: number } =>
  node?.type === 'Literal' && typeof (node as { value?: unknown }).value === 'number';

const keyName = (key: Node): string | null => {
  if (key.type === 'Identifier') return (key as unknown as { name: string }).name;
  if (key.type === 'Literal') return String((key as unknown as { value: unknown }).value);
  return null;
};

/**
 * The dependency map Metro writes after a module's id: an array of ids, or an object of ids by
 * index with `paths` naming the chunk of each module loaded on demand.
 */
function requiresOf(map: Node): number[] {
  if (map.type === 'ArrayExpression') {
    return (map as unknown as { elements: (Node | null)[] }).elements
      .filter((element) => isNumber(element ?? undefined))
      .map((element) => (element as unknown as { value: number }).value);
  }
  if (map.type !== 'ObjectExpression') throw new Error(`A dependency map of an unknown form: ${map.type}`);
  const properties = (map as unknown as { properties: { key: Node; value: Node }[] }).properties;
  const paths = properties.find((property) => keyName(property.key) === 'paths')?.value;
  const onDemand = new Set(
    paths?.type === 'ObjectExpression'
      ? (paths as unknown as { properties: { key: Node }[] }).properties.map((property) => keyName(property.key))
      : [],
  );
  return properties
    .filter((property) => keyName(property.key) !== 'paths' && isNumber(property.value))
    .map((property) => (property.value as unknown as { value: number }).value)
    .filter((id) => !onDemand.has(String(id)));
}

/** The names a factory's body sets on its exports parameter (the factory's sixth). */
function exportsOf(factory: Node): string[] {
  const params = (factory as unknown as { params: Node[] }).params;
  const exportsName = params[5]?.type === 'Identifier' ? (params[5] as unknown as { name: string }).name : null;
  if (!exportsName) return [];
  const names: string[] = [];
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const current = node as { type?: string; operator?: string; left?: Node; [key: string]: unknown };
    if (
      current.type === 'AssignmentExpression' &&
      current.operator === '=' &&
      current.left?.type === 'MemberExpression'
    ) {
      const { object, property, computed } = current.left as unknown as {
        object: Node;
        property: Node;
        computed: boolean;
      };
      if (object.type === 'Identifier' && (object as unknown as { name: string }).name === exportsName && !computed) {
        const name = keyName(property);
        if (name) names.push(name);
      }
    }
    // Functions nested in the factory are not its top level, but Metro writes exports there too
    // (`exports.Name = function …` inside a sequence): every depth is searched.
    for (const [key, value] of Object.entries(current)) if (key !== 'type') visit(value);
  };
  visit((factory as unknown as { body: Node }).body);
  return names;
}

/** The modules of one chunk; anything in it but module definitions is refused. */
export function chunkModules(code: string): ChunkModule[] {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  return program.body.map((statement) => {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    const args = call?.type === 'CallExpression' ? call.arguments : [];
    const callee = call?.type === 'CallExpression' ? call.callee : null;
    const [factory, id, map] = args;
    if (callee?.type !== 'Identifier' || callee.name !== '__d' || !factory || !isNumber(id) || !map) {
      throw new Error(`The shared chunk holds more than module definitions, at ${statement.start}`);
    }
    return {
      id: id.value,
      start: statement.start,
      end: statement.end,
      requires: requiresOf(map),
      exports: exportsOf(factory),
    };
  });
}

/** Every module `root` needs as it runs, found in `modules`; ids elsewhere (the page's entry) end the search. */
export function closureOf(root: number, modules: ReadonlyMap<number, ChunkModule>): Set<number> {
  const found = new Set<number>();
  const stack = [root];
  while (stack.length > 0) {
    const id = stack.pop() as number;
    const module = modules.get(id);
    if (found.has(id) || !module) continue;
    found.add(id);
    stack.push(...module.requires);
  }
  return found;
}

/** A chunk's file name as Expo writes them: its name, then the hash of its content. */
export const hashedName = (name: string, code: string): string =>
  `${name}-${createHash('md5').update(code).digest('hex')}.js`;

export interface SplitCode {
  /** The modules the named export's module needs, in the order they stood. */
  part: string;
  /** The shared chunk without them. */
  rest: string;
  /** How many modules went into the part. */
  moved: number;
}

/**
 * Splits the shared chunk in two: the modules that the module exporting `exportName` needs as it
 * runs (itself among them), and the rest. Each module is in exactly one of the two.
 */
export function splitSharedCode(shared: string, exportName: string): SplitCode {
  const modules = chunkModules(shared);
  const root = modules.find((module) => module.exports.includes(exportName));
  if (!root) throw new Error(`No module of the shared chunk exports ${exportName}.`);
  const byId = new Map(modules.map((module) => [module.id, module]));
  const taken = closureOf(root.id, byId);
  const text = (module: ChunkModule) => shared.slice(module.start, module.end);
  const join = (list: ChunkModule[]) => `${list.map(text).join('\n')}\n`;
  return {
    part: join(modules.filter((module) => taken.has(module.id))),
    rest: join(modules.filter((module) => !taken.has(module.id))),
    moved: taken.size,
  };
}
