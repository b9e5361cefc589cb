// The database server killed with SIGKILL in the middle of a burst of writes, then started
// again on the same data: every write it acknowledged is there, and so is every write a
// listener was shown before the crash.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onChildAdded, ref, set } from 'firebase/database';
import { PROCESS_STAFF_TOKEN } from './testing/rtdbProcess';
import { closeClients, sdkClient } from './testing/sdk';

const WRITERS = 4;
const IN_FLIGHT_PER_WRITER = 40;
/** The kill comes once this many writes are acknowledged, however long that takes on a busy machine. */
const ACKNOWLEDGED_BEFORE_KILL = 300;

function startServer(dataFile: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'testing', 'rtdbProcess.ts'), dataFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code})`)));
  });
}

async function storedKeys(port: number): Promise<Set<string>> {
  const response = await fetch(`http://127.0.0.1:${port}/drill/w.json`, {
    headers: { Authorization: `Bearer ${PROCESS_STAFF_TOKEN}` },
  });
  return new Set(Object.keys(((await response.json()) as Record<string, number> | null) ?? {}));
}

describe('a crash under a burst of writes', () => {
  it('keeps every acknowledged write and every write a listener saw', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-crash-')), 'database.json');
    const first = await startServer(dataFile);
    // A tree of some size: a server that rewrote it on every write would show writes long
    // before they were on disk.
    const ballast = Object.fromEntries(
      Array.from({ length: 20_000 }, (_, n) => [`b${n}`, { text: 'x'.repeat(400), n }]),
    );
    const seeded = await fetch(`http://127.0.0.1:${first.port}/drill/ballast.json`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${PROCESS_STAFF_TOKEN}` },
      body: JSON.stringify(ballast),
    });
    expect(seeded.status).toBe(200);
    const acknowledged = new Set<string>();
    const seen = new Set<string>();
    const listener = sdkClient(first.port);
    onChildAdded(ref(listener.db, 'drill/w'), (child) => void seen.add(child.key as string));
    let writing = true;
    let killNow: () => void = () => undefined;
    const enoughAcknowledged = new Promise<void>((resolve) => (killNow = resolve));
    const writer = async (index: number): Promise<void> => {
      const { db } = sdkClient(first.port);
      let next = 0;
      const one = async (): Promise<void> => {
        while (writing) {
          const key = `w${index}-${(next += 1)}`;
          await set(ref(db, `drill/w/${key}`), next);
          if (!writing) return;
          acknowledged.add(key);
          if (acknowledged.size >= ACKNOWLEDGED_BEFORE_KILL) killNow();
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT_PER_WRITER }, one));
    };
    const writers = Array.from({ length: WRITERS }, (_, index) => writer(index));
    await enoughAcknowledged;
    first.child.kill('SIGKILL');
    writing = false;
    // What reached the clients was sent before the kill; nothing after it counts.
    const acknowledgedAtCrash = new Set(acknowledged);
    const seenAtCrash = new Set(seen);
    await closeClients();
    void writers;

    const second = await startServer(dataFile);
    try {
      const stored = await storedKeys(second.port);
      expect([...acknowledgedAtCrash].filter((key) => !stored.has(key))).toEqual([]);
      expect([...seenAtCrash].filter((key) => !stored.has(key))).toEqual([]);
    } finally {
      second.child.kill('SIGKILL');
    }
  }, 60_000);
});
