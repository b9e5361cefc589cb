import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// Each wrong import is planted in a file of the layer it would break; lint must refuse it with the
// import rule. The allowed imports beside them show that lint reads the planted files at all. A
// planted circle takes the place of a real file, importing a file that already imports it.
const REPO = join(__dirname, '..');

interface Planted {
  path: string;
  from: string;
  typeOnly?: boolean;
  /** The name imported; "planted" unless given. */
  name?: string;
}
interface Linted {
  path: string;
  code: string;
  messages: { ruleId: string | null; message: string }[];
}

const codeOf = ({ from, typeOnly, name = 'planted' }: Planted) =>
  `import ${typeOnly ? 'type ' : ''}{ ${name} } from '${from}';\nexport const used: unknown = ${name};\n`;

function lint(cases: Planted[]): Linted[] {
  const input = JSON.stringify(cases.map((planted) => ({ path: planted.path, code: codeOf(planted) })));
  const output = execFileSync(process.execPath, [join(__dirname, 'lintPlanted.mjs')], { cwd: REPO, input });
  return JSON.parse(output.toString()) as Linted[];
}

const WRONG: [string, Planted][] = [
  ['the domain importing configuration', { path: 'src/domain/planted.ts', from: '../config/endpoints' }],
  ['the domain importing React', { path: 'src/domain/planted.ts', from: 'react' }],
  ['the domain importing state', { path: 'src/domain/planted.ts', from: '../state/store', typeOnly: true }],
  ['shared code importing the app', { path: 'shared/planted.ts', from: '../src/domain/countdown' }],
  ['texts importing state', { path: 'src/texts/planted.ts', from: '../state/store' }],
  ['configuration importing services', { path: 'src/config/planted.ts', from: '../services/httpClient' }],
  ['state importing actions', { path: 'src/state/planted.ts', from: '../actions/chatActions' }],
  ['services importing state', { path: 'src/services/planted.ts', from: '../state/store' }],
  ['actions importing a production service', { path: 'src/actions/planted.ts', from: '../services/firebaseAuth' }],
  ['actions importing a feature', { path: 'src/actions/planted.ts', from: '../features/chat/ChatPanel' }],
  ['a feature importing firebase', { path: 'src/features/chat/planted.ts', from: 'firebase/database' }],
  ['a feature importing a production service', { path: 'src/features/chat/planted.ts', from: '../../services/device' }],
  ['the navigation importing actions', { path: 'src/navigation/planted.ts', from: '../actions/accountActions' }],
  ['the navigation importing state', { path: 'src/navigation/planted.ts', from: '../state/hooks' }],
  ['the navigation importing a production service', { path: 'src/navigation/planted.ts', from: '../services/index' }],
  ['a feature importing the station', { path: 'src/features/chat/planted.ts', from: '../../../backend/station' }],
  ['a service importing the station', { path: 'src/services/planted.ts', from: '../../backend/site/records' }],
  ['the composition root importing the station', { path: 'src/root/planted.ts', from: '../../backend/station' }],
  ['the station importing the app', { path: 'backend/planted.ts', from: '../src/domain/countdown' }],
  ['the station importing the app by its alias', { path: 'backend/planted.ts', from: '@/domain/countdown' }],
  [
    'the station naming shared code by a relative path',
    { path: 'backend/rtdb/planted.ts', from: '../../shared/pushId' },
  ],
  ['shared code importing the app by its alias', { path: 'shared/planted.ts', from: '@/domain/countdown' }],
  ['the domain importing state by its alias', { path: 'src/domain/planted.ts', from: '@/state/store' }],
];

const CIRCLES: [string, Planted][] = [
  ['the scene table importing the navigator', { path: 'src/navigation/scenes.ts', from: './Navigator' }],
  [
    'the service types importing, as a type, a service that reads them',
    { path: 'src/services/types.ts', from: './runState', name: 'createRunState', typeOnly: true },
  ],
];

const ALLOWED: [string, Planted][] = [
  ['state reading the texts', { path: 'src/state/planted.ts', from: '../texts/account' }],
  ['the domain importing shared code', { path: 'src/domain/planted.ts', from: '../../shared/keyOrder' }],
  ['the domain importing shared code by its alias', { path: 'src/domain/planted.ts', from: '@shared/keyOrder' }],
  [
    'the navigation knowing the services as types',
    { path: 'src/navigation/planted.ts', from: '../services/types', typeOnly: true },
  ],
  [
    'the navigation drawing a feature screen',
    { path: 'src/navigation/planted.ts', from: '../features/common/Loading' },
  ],
  [
    'a feature using ServicesProvider',
    { path: 'src/features/chat/planted.ts', from: '../../services/ServicesProvider' },
  ],
  [
    'actions importing the service types',
    { path: 'src/actions/planted.ts', from: '../services/types', typeOnly: true },
  ],
  ['the composition root building services', { path: 'src/root/planted.ts', from: '../services/index' }],
  ['the station importing shared code', { path: 'backend/planted.ts', from: '@shared/pushId' }],
];

const findings = (linted: Linted, rule: string) => linted.messages.filter(({ ruleId }) => ruleId === rule);

describe('import boundaries', () => {
  // One lint run for every case: starting ESLint is the slow part.
  const results = lint([...WRONG, ...CIRCLES, ...ALLOWED].map(([, planted]) => planted));
  const wrong = results.slice(0, WRONG.length);
  const circles = results.slice(WRONG.length, WRONG.length + CIRCLES.length);
  const allowed = results.slice(WRONG.length + CIRCLES.length);

  it.each(WRONG.map(([name], index) => [name, index] as const))('refuse %s', (_name, index) => {
    expect(findings(wrong[index]!, 'no-restricted-imports')).toHaveLength(1);
  });

  it.each(CIRCLES.map(([name], index) => [name, index] as const))('refuse a circle: %s', (_name, index) => {
    expect(findings(circles[index]!, 'import-x/no-cycle')).toHaveLength(1);
  });

  it.each(ALLOWED.map(([name], index) => [name, index] as const))('allow %s', (_name, index) => {
    expect(allowed[index]!.messages).toEqual([]);
  });
});
