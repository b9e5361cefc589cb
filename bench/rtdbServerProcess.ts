// The realtime database server alone, in a process of its own, for the load benchmark:
//   tsx bench/rtdbServerProcess.ts <port> <data file>
import { join } from 'node:path';
import { errorMessage } from '@shared/errorMessage';
import { startRealtimeDatabase } from '../backend/rtdb/server';
import { TEST_TOKEN_KEY } from '../backend/testing/tokens';

const [port, dataFile] = process.argv.slice(2);
startRealtimeDatabase({
  port: Number(port),
  namespace: 'demo-velmora',
  projectId: 'demo-velmora',
  rulesFile: join(__dirname, '..', 'database.rules.json'),
  dataFile: dataFile ?? null,
  adminToken: 'owner',
  tokenKey: TEST_TOKEN_KEY,
  log: (line) => console.error(line),
}).then(
  () => console.log('ready'),
  (error: unknown) => {
    console.error(errorMessage(error));
    process.exit(1);
  },
);
