// The chat's two costs: preparing 1000 stored messages for the conversation, and the web build
// drawing the open panel over them.
//   npx tsx bench/chat.ts            both figures (the second builds the web app and starts a station)
//   npx tsx bench/chat.ts --prepare  the first only
import Module from 'node:module';
import { performance } from 'node:perf_hooks';
import { report, type Figure } from './figures';

const PREPARE_RUNS = 200;
const MESSAGES = 1000;

/** The app's settings module reads the build through expo-constants; outside a build, app.config stands in. */
function provideBuildSettings(): void {
  const load = (Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown })._load;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = (require('../app.config') as { default: (c: object) => object }).default({ config: {} });
  (Module as unknown as { _load: typeof load })._load = (request, ...rest) =>
    request === 'expo-constants' ? { __esModule: true, default: { expoConfig: appConfig } } : load(request, ...rest);
}

/** A believable history: most messages complete, some as other sites or older versions stored them. */
export function storedHistory(count = MESSAGES, startSeconds = 1_772_000_000): Record<string, unknown> {
  const history: Record<string, unknown> = {};
  for (let i = 0; i < count; i += 1) {
    const key = `-Nbench${String(i).padStart(6, '0')}`;
    const user =
      i % 10 === 0 ? { id: `uid-${i % 7}` } : { _id: `uid-${i % 7}`, id: `uid-${i % 7}`, name: `Listener ${i % 7}` };
    history[key] = {
      _id: `msg-${i}`,
      text: `Message number ${i} from the bench, long enough to wrap once in the bubble`,
      createdAt: startSeconds + Math.floor(i / 3),
      user,
      admin: 0,
      chat_user_id: Math.random(),
      channel: 'Velmora Radio',
      hidden: 0,
    };
  }
  return history;
}

function measurePrepare(): Figure {
  provideBuildSettings();
  type Preparation = typeof import('../src/domain/prepareChatMessages');
  // Loaded only once the settings are provided.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { prepareChatMessages } = require('../src/domain/prepareChatMessages') as Preparation;
  const history = storedHistory();
  for (let i = 0; i < 20; i += 1) prepareChatMessages(history);
  const runs: number[] = [];
  for (let i = 0; i < PREPARE_RUNS; i += 1) {
    const started = performance.now();
    prepareChatMessages(history);
    runs.push(performance.now() - started);
  }
  return { name: `prepareChatMessages, ${MESSAGES} stored messages`, unit: 'ms', runs, goal: 2 };
}

async function main(): Promise<void> {
  const figures = [measurePrepare()];
  if (!process.argv.includes('--prepare')) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { measurePanelDraw } = require('./chatPanelDraw') as typeof import('./chatPanelDraw');
    figures.push(...(await measurePanelDraw(storedHistory())));
  }
  report(figures);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  });
}
