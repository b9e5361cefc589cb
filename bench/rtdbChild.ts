// The realtime database server in a process of its own (backend/testing/rtdbProcess.ts), on a
// port the system chooses, for the benchmarks that measure it from outside.
//   BENCH_SERVER_PROFILE=<dir> also writes a CPU profile of the server there.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_ADMISSION_LIMITS as SERVER } from '../backend/rtdb/admission';

/** Every bench client connects from 127.0.0.1 and stands for a peer of its own: one address may
 *  hold what the whole server may. */
const ONE_ADDRESS_FOR_MANY = {
  admission: {
    connectionsPerAddress: SERVER.connections,
    bufferedCharsPerAddress: SERVER.bufferedChars,
    listensPerAddress: SERVER.listens,
    onDisconnectCharsPerAddress: SERVER.onDisconnectChars,
  },
};

export interface RtdbChild {
  readonly port: number;
  stop(): void;
}

export function startRtdbChild(rulesFile: string): Promise<RtdbChild> {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-bench-rtdb-')), 'database.json');
  const script = join(__dirname, '..', 'backend', 'testing', 'rtdbProcess.ts');
  const profile = (process.env as NodeJS.Dict<string>).BENCH_SERVER_PROFILE;
  const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const options = JSON.stringify(ONE_ADDRESS_FOR_MANY);
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', script, dataFile, rulesFile, options], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match) resolve({ port: Number(match[1]), stop: () => child.kill() });
    });
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code})`)));
  });
}
