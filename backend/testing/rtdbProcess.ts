// The realtime database server alone, in a process of its own, for the drills that kill it:
//   node --import tsx backend/testing/rtdbProcess.ts <data file> [rules file] [options as JSON]
// Prints "ready <port>" once it listens (on a port the system chooses); its log goes to stderr.
// The options (staff token, allowed origins, limits, admission) are those of startRealtimeDatabase.
import { join } from 'node:path';
import { errorMessage } from '@shared/errorMessage';
import { startRealtimeDatabase, type RealtimeDatabaseOptions } from '../rtdb/server';
import { TEST_TOKEN_KEY } from './tokens';

export const PROCESS_STAFF_TOKEN = 'drill-staff';

type ProcessOptions = Partial<
  Pick<RealtimeDatabaseOptions, 'adminToken' | 'allowedOrigins' | 'limits' | 'admission' | 'compactAtBytes' | 'peers'>
>;

const [dataFile, rulesFile, optionsJson] = process.argv.slice(2);
if (require.main === module) {
  // Under a file-size limit (the disk-full drill) a write past it fails instead of ending us.
  process.on('SIGXFSZ', () => undefined);
  startRealtimeDatabase({
    port: 0,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: rulesFile ?? join(__dirname, 'open.rules.json'),
    dataFile: dataFile ?? null,
    adminToken: PROCESS_STAFF_TOKEN,
    tokenKey: TEST_TOKEN_KEY,
    ...(optionsJson ? (JSON.parse(optionsJson) as ProcessOptions) : {}),
    log: (line) => console.error(line),
  }).then(
    (server) => {
      process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
      console.log(`ready ${server.port}`);
    },
    (error: unknown) => {
      console.error(errorMessage(error));
      process.exit(1);
    },
  );
}
