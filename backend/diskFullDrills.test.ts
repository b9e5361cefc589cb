// The database server under a file-size limit (RLIMIT_FSIZE, as `ulimit -f` sets it, which
// needs no privilege), written to until its files can grow no more, then started again with
// room: every write it acknowledged is there, and no write it refused.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROCESS_STAFF_TOKEN } from './testing/rtdbProcess';

const LIMIT_KIB = 48;
const IN_FLIGHT = 8;
/** Refusals in a row after which the files are taken to be full. */
const FULL_AFTER_REFUSALS = 40;

function startServer(dataFile: string, limitKib: number | null): Promise<{ child: ChildProcess; port: number }> {
  const command = [process.execPath, '--import', 'tsx', join(__dirname, 'testing', 'rtdbProcess.ts'), dataFile];
  const options = JSON.stringify({ compactAtBytes: 8 * 1024 });
  const quoted = [...command, join(__dirname, 'testing', 'open.rules.json'), options]
    .map((word) => `'${word.replace(/'/g, `'\\''`)}'`)
    .join(' ');
  const child = spawn('bash', ['-c', `${limitKib === null ? '' : `ulimit -f ${limitKib}; `}exec ${quoted}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Its log is read as it comes, so that a full pipe never holds the server up.
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => void (log += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code}): ${log}`)));
  });
}

const staff = { Authorization: `Bearer ${PROCESS_STAFF_TOKEN}` };

async function stored(port: number): Promise<Record<string, string>> {
  const response = await fetch(`http://127.0.0.1:${port}/drill.json`, { headers: staff });
  expect(response.status).toBe(200);
  return ((await response.json()) as Record<string, string> | null) ?? {};
}

const stopped = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

describe('a full disk', () => {
  it('loses no acknowledged write, keeps none it refused, and goes on serving reads', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-full-')), 'database.json');
    const full = await startServer(dataFile, LIMIT_KIB);
    const acknowledged = new Map<string, string>();
    const refused = new Set<string>();
    let refusalsInARow = 0;
    let next = 0;
    const writer = async (): Promise<void> => {
      while (refusalsInARow < FULL_AFTER_REFUSALS) {
        const key = `w${(next += 1)}`;
        const value = `${key}:${'x'.repeat(180)}`;
        const response = await fetch(`http://127.0.0.1:${full.port}/drill/${key}.json`, {
          method: 'PUT',
          headers: staff,
          body: JSON.stringify(value),
        });
        if (response.status === 200) {
          acknowledged.set(key, value);
          refusalsInARow = 0;
        } else {
          expect(response.status).toBe(500);
          refused.add(key);
          refusalsInARow += 1;
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
    expect(acknowledged.size).toBeGreaterThan(100);
    // Full: the server still reads, and what it shows is what it acknowledged.
    expect(await stored(full.port)).toEqual(Object.fromEntries(acknowledged));
    await stopped(full.child);

    const roomy = await startServer(dataFile, null);
    try {
      const after = await stored(roomy.port);
      expect([...acknowledged].filter(([key, value]) => after[key] !== value)).toEqual([]);
      expect([...refused].filter((key) => key in after)).toEqual([]);
      const write = await fetch(`http://127.0.0.1:${roomy.port}/drill/again.json`, {
        method: 'PUT',
        headers: staff,
        body: '"room again"',
      });
      expect(write.status).toBe(200);
    } finally {
      await stopped(roomy.child);
    }
  }, 120_000);
});
