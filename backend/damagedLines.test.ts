// The studio's look at the journal lines start-up kept aside, and their replay: each intact
// line is written again as its writer, through the project's rules.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeLine, keptLines, replayKept } from './damagedLines';
import { journalFiles } from './rtdb/journal';
import { journalLine, REPLAY_PATH, type Writer } from './rtdb/journalLines';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from './rtdb/server';
import { createStudio } from './studioClient';
import { TEST_TOKEN_KEY } from './testing/tokens';

/**
 * The project's own rules rather than a test copy, so the refusal expected below is the one the
 * real rules give.
 */
const RULES = join(__dirname, '..', 'database.rules.json');
/**
 * A listener who may write under her own uid. One line below has her write to ben's name instead,
 * which the rules must refuse.
 */
const ana: Writer = { uid: 'ana', provider: 'password', token: { name: 'Ana' } };

let server: RealtimeDatabaseServer;
let files: ReturnType<typeof journalFiles>;
const log: string[] = [];

beforeAll(async () => {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-damaged-')), 'database.json');
  files = journalFiles(dataFile);
  // The journal must be on disk before the server starts, because start-up is what reads it. The
  // first line is intact, the second is cut short with a wrong checksum, and four more follow it.
  writeFileSync(
    files.journal,
    [
      journalLine([['shows/streamStatus', 'normal']], 'staff'),
      'deadbeef {"by":"staff","w":[["shows/streamStatus","aud\n',
      journalLine(
        [
          ['users/ana/displayName', 'Ana'],
          ['names/ana', 'ana'],
        ],
        ana,
      ),
      journalLine([['users/ben/displayName', 'Not Ben']], ana),
      journalLine([['shows/streamStatus', 'audio']], 'staff'),
      '[["shows/old",1]]\n',
    ].join(''),
  );
  server = await startRealtimeDatabase({
    port: 0,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: RULES,
    dataFile,
    adminToken: 'owner',
    tokenKey: TEST_TOKEN_KEY,
    // Kept so that the test can check what start-up reported about the lines it set aside.
    log: (line) => log.push(line),
  });
});
afterAll(() => server.close());

/**
 * A function rather than a value, because the server's port is known only after beforeAll. Only
 * rtdbUrl leads to the server started above.
 */
const studio = () =>
  createStudio({
    siteUrl: 'http://127.0.0.1:1',
    rtdbUrl: `http://127.0.0.1:${server.port}`,
    authUrl: 'http://127.0.0.1:1',
    projectId: 'demo-velmora',
    adminToken: 'owner',
    timeZone: 'UTC',
  });

describe('journal lines kept aside', () => {
  it('are listed with their writers, and replayed one by one as them through the rules', async () => {
    // Start-up stops at the damaged line: the later, intact line that sets audio is not applied.
    // The trip through JSON gives plain objects to compare.
    expect(server.store.root && JSON.parse(JSON.stringify(server.store.root))).toEqual({
      shows: { streamStatus: 'normal' },
    });
    expect(log.some((line) => line.includes('the 4 after it'))).toBe(true);
    // Numbers count from the damaged line, so the journal's second line is number 1 here. The last
    // line has neither checksum nor writer, and is listed as such.
    expect(keptLines(files.damagedLines).map(describeLine)).toEqual([
      '1  damaged (its checksum does not match), not replayed',
      '2  by uid ana: /users/ana/displayName, /names/ana',
      '3  by uid ana: /users/ben/displayName',
      '4  by staff: /shows/streamStatus',
      '5  by writer not kept: /shows/old',
    ]);
    const report = await replayKept(files.damagedLines, (entries, writer) => studio().replayLine(entries, writer));
    expect(report).toEqual([
      '1  damaged (its checksum does not match), not replayed: left',
      '2  by uid ana: /users/ana/displayName, /names/ana: taken',
      expect.stringMatching(/^3 {2}by uid ana: \/users\/ben\/displayName: refused \(.*401.*Permission denied/),
      '4  by staff: /shows/streamStatus: taken',
      '5  by writer not kept: /shows/old: left',
    ]);
    expect(JSON.parse(JSON.stringify(server.store.root))).toEqual({
      shows: { streamStatus: 'audio' },
      users: { ana: { displayName: 'Ana' } },
      names: { ana: 'ana' },
    });
    // What was not taken stays for another look; what was taken is gone from the file.
    expect(keptLines(files.damagedLines).map((line) => line.number)).toEqual([1, 2, 3]);
    expect(readFileSync(files.damagedLines, 'utf8')).not.toContain('users/ana/displayName');
  });

  it('are replayed for staff alone', async () => {
    // The body itself claims to be from staff. That claim must count for nothing without the staff
    // token, whether the token is absent or wrong.
    const body = JSON.stringify({ by: 'staff', w: [['shows/streamStatus', 'hijacked']] });
    const url = `http://127.0.0.1:${server.port}${REPLAY_PATH}`;
    for (const headers of [{}, { Authorization: 'Bearer not-the-staff-token' }] as Record<string, string>[]) {
      const response = await fetch(url, { method: 'POST', headers, body });
      expect(response.status).toBe(401);
    }
    // A 401 could still follow a write, so the stored value is checked too.
    expect(JSON.parse(JSON.stringify(server.store.root)).shows.streamStatus).not.toBe('hijacked');
  });
});
