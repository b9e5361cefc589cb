// The chat's two costs: preparing 1000 stored messages for the conversation, and the web build
// drawing the open panel over them.
//   npx tsx bench/chat.ts            both figures (the second builds the web app and starts a station)
//   npx tsx bench/chat.ts --prepare  the first only
import { performance } from 'node:perf_hooks';
import { errorDetail } from '@shared/errorMessage';
import { prepareChatMessages } from '../src/domain/prepareChatMessages';
import { report, type Figure } from './figures';

const PREPARE_RUNS = 200;
const MESSAGES = 1000;
/** Drawn for senders with a name and no picture; the figure does not depend on it. */
const AVATAR_URL = 'http://127.0.0.1:8310/wp-content/plugins/wise-chat-pro/gfx/icons/user.png';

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
  const history = storedHistory();
  for (let i = 0; i < 20; i += 1) prepareChatMessages(history, AVATAR_URL);
  const runs: number[] = [];
  for (let i = 0; i < PREPARE_RUNS; i += 1) {
    const started = performance.now();
    prepareChatMessages(history, AVATAR_URL);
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
  main().catch((error: unknown) => {
    console.error(errorDetail(error));
    process.exit(1);
  });
}
