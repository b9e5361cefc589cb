// A mutation run over the code where a wrong condition costs most: `npm run mutate [target…]`.
// Each target is one Stryker run (its own incremental file, so a later run only tries the mutants
// of code or tests changed since), against the one Jest project whose tests cover it; the rules
// are mutated by scripts/mutateRules.ts. Prints the score per folder at the end.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

interface Target {
  readonly project: 'app' | 'station';
  readonly mutate: readonly string[];
  /** The test files to run, where the project's whole set would cost too much per mutant (the
   *  drills that start servers in processes of their own); absent, every related test runs. */
  readonly tests?: readonly string[];
}

const TARGETS: Record<string, Target> = {
  domain: { project: 'app', mutate: ['src/domain/**/*.ts', '!src/domain/**/*.test.ts'] },
  actions: { project: 'app', mutate: ['src/actions/**/*.ts', '!src/actions/**/*.test.ts'] },
  player: {
    project: 'app',
    mutate: [
      'src/features/player/webStream.ts',
      'src/features/player/phoneStreams.ts',
      'src/features/player/useStreamRecovery.ts',
    ],
    // No test elsewhere kills one of its mutants, and a first run of every app test fails on a
    // loaded machine through the timing of tests it does not need.
    tests: ['src/features/player/**/*.test.{ts,tsx}'],
  },
  rtdb: { project: 'station', mutate: ['backend/rtdb/**/*.ts', '!backend/rtdb/**/*.test.ts'] },
  // Parts of the database server, each against the tests that judge it rather than every drill.
  'rtdb-tokens': {
    project: 'station',
    mutate: ['backend/rtdb/tokens.ts'],
    tests: ['backend/rtdb/tokens.test.ts', 'backend/rtdb/connection.test.ts', 'backend/accountsDrills.test.ts'],
  },
  'rtdb-rules': {
    project: 'station',
    mutate: [
      'backend/rtdb/rules/expression.ts',
      'backend/rtdb/rules/ruleset.ts',
      'backend/rtdb/rules/queryVariable.ts',
    ],
    tests: ['backend/rtdb/rules/*.test.ts'],
  },
  'rtdb-budgets': {
    project: 'station',
    mutate: ['backend/rtdb/writeBudget.ts', 'backend/rtdb/admission.ts'],
    tests: ['backend/rtdb/{admission,writeBudget,connection,peers}.test.ts'],
  },
  'rtdb-listens': {
    project: 'station',
    mutate: ['backend/rtdb/query.ts', 'backend/rtdb/liveQuery.ts', 'backend/rtdb/subscriptions.ts'],
    // Not the tests through the SDK: their waits reject once a mutant has made a test give up, which ends the run.
    tests: ['backend/rtdb/{liveQuery,differential,tree,wideBranch,orderPreparation,connection,store}.test.ts'],
  },
};

const root = join(__dirname, '..');
const reports = join(root, 'reports', 'mutation');

type Status =
  'Killed' | 'Timeout' | 'Survived' | 'NoCoverage' | 'CompileError' | 'RuntimeError' | 'Ignored' | 'Pending';
interface Report {
  files: Record<string, { mutants: { status: Status }[] }>;
}

/** Stryker's score: mutants killed (or timed out) of those that were valid and not ignored. */
function score(statuses: Status[]): { killed: number; counted: number } {
  const killed = statuses.filter((status) => status === 'Killed' || status === 'Timeout').length;
  const counted = statuses.filter((status) => ['Killed', 'Timeout', 'Survived', 'NoCoverage'].includes(status)).length;
  return { killed, counted };
}

function run(name: string, target: Target, extra: readonly string[]): void {
  const base = JSON.parse(readFileSync(join(root, 'stryker.config.json'), 'utf8')) as Record<string, unknown>;
  const config = {
    ...base,
    mutate: target.mutate,
    incrementalFile: `reports/stryker-incremental-${name}.json`,
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
  };
  const file = join(reports, `${name}.stryker.json`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(config, null, 2));
  const result = spawnSync('npx', ['stryker', 'run', file, ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MUTATE_PROJECT: target.project, MUTATE_TESTS: JSON.stringify(target.tests ?? null) },
  });
  if (result.status !== 0) console.error(`mutate: the ${name} run ended with ${result.status}`);
}

function summary(names: readonly string[]): void {
  const folders = new Map<string, Status[]>();
  for (const name of names) {
    let report: Report;
    try {
      report = JSON.parse(readFileSync(join(reports, `${name}.json`), 'utf8')) as Report;
    } catch {
      continue;
    }
    for (const [path, { mutants }] of Object.entries(report.files)) {
      const folder = dirname(path);
      folders.set(folder, [...(folders.get(folder) ?? []), ...mutants.map((mutant) => mutant.status)]);
    }
  }
  console.log('\nmutation score per folder (killed or timed out / valid mutants)');
  for (const [folder, statuses] of [...folders].sort()) {
    const { killed, counted } = score(statuses);
    const survived = statuses.filter((status) => status === 'Survived' || status === 'NoCoverage').length;
    console.log(
      `  ${folder.padEnd(36)} ${counted ? ((100 * killed) / counted).toFixed(1) : '-'}%  (${killed}/${counted}, ${survived} survived)`,
    );
  }
}

const args = process.argv.slice(2);
const extra = args.filter((arg) => arg.startsWith('-'));
const asked = args.filter((arg) => !arg.startsWith('-'));
const names = asked.length > 0 ? asked : [...Object.keys(TARGETS), 'rules'];
for (const name of names) {
  if (name === 'rules') {
    spawnSync('npx', ['tsx', join(__dirname, 'mutateRules.ts')], { cwd: root, stdio: 'inherit' });
    continue;
  }
  const target = TARGETS[name];
  if (!target) throw new Error(`mutate: no target ${name} (${Object.keys(TARGETS).join(', ')}, rules)`);
  run(name, target, extra);
}
summary(names.filter((name) => name !== 'rules'));
