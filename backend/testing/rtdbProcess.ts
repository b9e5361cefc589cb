// The realtime database server alone, in a process of its own, for the drills that kill it:
//   node --import tsx backend/testing/rtdbProcess.ts <data file> [rules file]
// Prints "ready <port>" once it listens (on a port the system chooses).
import { join } from 'node:path';
import { startRealtimeDatabase } from '../rtdb/server';

export const PROCESS_STAFF_TOKEN = 'drill-staff';

const [dataFile, rulesFile] = process.argv.slice(2);
if (require.main === module) {
  startRealtimeDatabase({
    port: 0,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: rulesFile ?? join(__dirname, 'open.rules.json'),
    dataFile: dataFile ?? null,
    adminToken: PROCESS_STAFF_TOKEN,
    log: (line) => console.error(line),
  }).then(
    (server) => {
      process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
      console.log(`ready ${server.port}`);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
