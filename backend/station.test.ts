/*
 * Checks how settings are read and how a start fails, then drives one whole station through
 * Firebase clients, plain HTTP and the studio. The last group shares one station and one data
 * folder, and its tests depend on their order: the account made before the full restart is the one
 * the final reset must forget. That restart replaces `station`, so tests and helpers read it when
 * they run and do not keep its ports. Clients are closed after each test, the station after the
 * last.
 */
import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { get, limitToLast, onValue, query, ref, update } from 'firebase/database';
import { errorMessage } from '@shared/errorMessage';
import { StationError } from './errors';
import { assertPortFree, portFromSystem, PortInUseError } from './http';
import { START_APP_FOLDER, stationAddresses } from './startNotice';
import { SettingError, startStation, stationOptionsFromEnv, type RunningStation } from './station';
import { HIDDEN_TEXT } from './studioClient';
import { namedUpdate } from './testing/names';
import { closeClients, sdkClient, waitFor } from './testing/sdk';

/**
 * Port 0 asks the system for a free port, so these stations do not collide with one already
 * running on the default ports.
 */
const ANY_PORTS = { sitePort: 0, streamPort: 0, rtdbPort: 0, authPort: 0 };

const PASSWORD = 'secret-123';

describe('settings', () => {
  it('builds the app of npm start into a folder npm run build:web never writes', () => {
    const { scripts } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // The output folder is taken to be the last word of the script. Expecting `dist` first guards
    // that reading: if the script is reordered, this fails and the comparison below does not pass
    // by accident.
    const buildFolder = scripts['build:web']?.split(' ').at(-1);
    expect(buildFolder).toBe('dist');
    expect(START_APP_FOLDER).not.toBe(buildFolder);
  });

  it('defaults to the documented ports and data folder', () => {
    // An empty environment is passed so that variables set on the machine cannot change the
    // defaults.
    const options = stationOptionsFromEnv({});
    expect([options.sitePort, options.streamPort, options.rtdbPort, options.authPort]).toEqual([
      8310, 8311, 9000, 9099,
    ]);
    expect(options.dataDir).toMatch(/\.station-data$/);
    expect(options.rulesFile).toMatch(/database\.rules\.json$/);
  });

  it('takes each setting from the environment', () => {
    // Values arrive as text, and the ports must come out as numbers: '1234' becomes 1234.
    const options = stationOptionsFromEnv({
      STATION_SITE_PORT: '1234',
      STATION_RTDB_PORT: '2345',
      STATION_DATA_DIR: '/tmp/x',
      STATION_RULES: '/tmp/r.json',
    });
    expect([options.sitePort, options.rtdbPort, options.dataDir, options.rulesFile]).toEqual([
      1234,
      2345,
      '/tmp/x',
      '/tmp/r.json',
    ]);
  });

  // One value for each way to be wrong: not a number, below the range, above it, and not whole.
  it.each(['abc', '0', '70000', '80.5'])('refuses the port "%s" with a sentence naming the setting', (value) => {
    expect(() => stationOptionsFromEnv({ STATION_AUTH_PORT: value })).toThrow(
      new SettingError(`STATION_AUTH_PORT must be a port number from 1 to 65535, not "${value}".`),
    );
  });
});

describe('a broken rules file', () => {
  it('stops the start with one line naming the file, and leaves no port taken', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-broken-'));
    const rulesFile = join(dataDir, 'rules.json');
    // The file is valid JSON, but the expression inside stops after "==", so the failure has to
    // come from reading the rules themselves.
    writeFileSync(rulesFile, '{ "rules": { ".read": "auth.uid ==" } }');
    // Ports the system has just handed out, so that it can be seen that none is still held.
    const [sitePort, streamPort, rtdbPort, authPort] = await Promise.all([
      portFromSystem(),
      portFromSystem(),
      portFromSystem(),
      portFromSystem(),
    ]);
    const ports = { sitePort, streamPort, rtdbPort, authPort };
    // The `catch` turns the failure into a value to look at. A start that succeeded would yield a
    // station here and fail the next check.
    const error = await startStation({ ...ports, dataDir, rulesFile, quiet: true }).catch(
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(StationError);
    // The dot does not match a line break, so the two anchors also prove that the message is a
    // single line.
    expect(errorMessage(error)).toMatch(new RegExp(`^The rules file ${rulesFile} cannot be used: .+$`));
    // Known ports are used in place of port 0 for this check: each must be free again, whichever
    // servers had been started before the failure.
    await Promise.all(Object.values(ports).map((port) => assertPortFree(port, 'test')));
  }, 60_000);
});

describe('a port already in use', () => {
  let blocker: Server;
  // A bare TCP server is enough to hold the port; it resolves once listening, so the port number
  // can be read in the test.
  beforeAll(() => new Promise<void>((resolve) => (blocker = createServer().listen(0, '127.0.0.1', resolve))));
  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  it('stops the start with one clear line', async () => {
    const busy = (blocker.address() as AddressInfo).port;
    // Only the database's port is taken, so the message must name that server and its setting.
    const attempt = startStation({
      ...ANY_PORTS,
      rtdbPort: busy,
      dataDir: mkdtempSync(join(tmpdir(), 'velmora-busy-')),
      quiet: true,
    });
    const error = await attempt.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PortInUseError);
    expect(errorMessage(error)).toBe(
      `Port ${busy} on 127.0.0.1 is already in use; the realtime database (STATION_RTDB_PORT) cannot start.`,
    );
  });
});

describe('a running station', () => {
  // Node creates temporary folders with mode 0700. The mode is widened below, before the station
  // starts, so that the later check of the folder's mode proves the start narrowed it.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-station-'));
  let station: RunningStation;
  // A function of its own because the full restart test calls it again: same folder, but ports
  // chosen afresh.
  const start = async (): Promise<void> => {
    station = await startStation({ ...ANY_PORTS, dataDir, quiet: true });
  };
  // As a folder made before the station kept it private.
  chmodSync(dataDir, 0o755);

  beforeAll(start, 60_000);
  afterEach(closeClients);
  afterAll(() => station.stop());

  // Reads the ports at each call, since they may differ after the station was restarted.
  const listener = () => sdkClient(station.ports.rtdb, station.ports.auth);

  it('names its addresses', () => {
    const { site, stream, rtdb, auth } = station.ports;
    // A set drops duplicates, so a size of 4 means that no two servers share a port.
    expect(new Set([site, stream, rtdb, auth]).size).toBe(4);
    expect(station.urls).toEqual({
      site: `http://127.0.0.1:${site}`,
      videoStream: `http://127.0.0.1:${stream}/live/master.m3u8`,
      audioStream: `http://127.0.0.1:${stream}/audio/live.mp3`,
      rtdb: `http://127.0.0.1:${rtdb}?ns=demo-velmora`,
      auth: `http://127.0.0.1:${auth}`,
    });
  });

  it('makes a random staff token for its data folder, kept for its owner only and taken by staff calls alone', async () => {
    const file = join(dataDir, 'staff-token');
    // The file ends with a line break that is not part of the token, hence the `trim`.
    expect(station.staff).toEqual({ token: readFileSync(file, 'utf8').trim(), file });
    // 24 random bytes are 192 bits, and at 6 bits a character base64url makes 32 characters of
    // them, without padding.
    expect(station.staff.token).toMatch(/^[\w-]{32}$/);
    // The mask removes the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const rtdb = `http://127.0.0.1:${station.ports.rtdb}`;
    expect(
      (await fetch(`${rtdb}/users.json`, { headers: { Authorization: `Bearer ${station.staff.token}` } })).status,
    ).toBe(200);
    // "owner" is the token Firebase's own emulators accept as administrator; this station must
    // not.
    expect((await fetch(`${rtdb}/users.json`, { headers: { Authorization: 'Bearer owner' } })).status).toBe(401);
  });

  it('prints where the staff token is kept, never the token', () => {
    const printed = stationAddresses(station, dataDir);
    expect(printed).toContain(`kept in ${join(dataDir, 'staff-token')}`);
    expect(printed).not.toContain(station.staff.token);
    // The other branch of the notice: a token given by setting has no file, and its text must not
    // be printed either.
    expect(stationAddresses({ ...station, staff: { token: 'given-secret', file: null } }, dataDir)).not.toContain(
      'given-secret',
    );
  });

  it.each(['site', 'stream', 'rtdb', 'auth'] as const)(
    'answers on the %s port only requests naming an address or localhost as host, with its port',
    async (server) => {
      const port = station.ports[server];
      const asked = (host: string): Promise<number> =>
        new Promise((resolve, reject) => {
          const request = httpRequest({ host: '127.0.0.1', port, path: '/', headers: { Host: host } }, (response) => {
            // The body is not needed, but it has to be read off for the connection to be released.
            response.resume();
            resolve(response.statusCode ?? 0);
          });
          request.on('error', reject);
          request.end();
        });
      expect(await asked(`rebound.example:${port}`)).toBe(421);
      // The right address with a neighbouring port is refused too: host and port must both fit.
      expect(await asked(`127.0.0.1:${port + 1}`)).toBe(421);
      // Only "not 421" is asked, because the four servers may answer `/` differently.
      expect(await asked(`127.0.0.1:${port}`)).not.toBe(421);
      // The Android emulator's name for this machine, and a forwarded LAN address, are addresses too.
      expect(await asked(`10.0.2.2:${port}`)).not.toBe(421);
      expect(await asked(`localhost:${port}`)).not.toBe(421);
    },
  );

  it('takes no token it did not sign: a listener’s record is not read with an unsigned one naming them', async () => {
    const client = listener();
    const { user } = await createUserWithEmailAndPassword(client.auth(), 'victim@velmora.example', PASSWORD);
    await update(ref(client.db), namedUpdate(user.uid, 'Victim'));
    const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // Audience, issuer and times are all in order, so nothing but the missing signature is left as
    // a reason to refuse. The times are in seconds, as JWTs count them.
    const claims = {
      sub: user.uid,
      user_id: user.uid,
      aud: 'demo-velmora',
      iss: 'https://securetoken.google.com/demo-velmora',
      iat: now,
      exp: now + 3600,
      firebase: { sign_in_provider: 'password' },
    };
    // A JWT has three parts joined by dots; the trailing dot leaves the signature empty, in line
    // with `alg: none`.
    const forged = `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
    const rtdb = `http://127.0.0.1:${station.ports.rtdb}`;
    expect(
      (await fetch(`${rtdb}/users/${user.uid}.json`, { headers: { Authorization: `Bearer ${forged}` } })).status,
    ).toBe(401);
    // The database's REST interface takes a token in the header or in the `auth` parameter, so
    // both ways have to refuse it.
    expect((await fetch(`${rtdb}/users/${user.uid}.json?auth=${forged}`)).status).toBe(401);
    // The counter-check: the same record is readable with the token the station issued, so the
    // refusals above were about the token and not the path.
    const own = await client.auth().currentUser!.getIdToken();
    expect(
      (await fetch(`${rtdb}/users/${user.uid}.json`, { headers: { Authorization: `Bearer ${own}` } })).status,
    ).toBe(200);
  });

  it('keeps its data folder and the database files in it for their owner alone', () => {
    const mode = (name: string): number => statSync(join(dataDir, name)).mode & 0o777;
    // "." is the data folder itself, which had mode 0755 before the station started.
    expect(mode('.')).toBe(0o700);
    expect([mode('database.json.journal'), mode('staff-token'), mode('token-key')]).toEqual([0o600, 0o600, 0o600]);
  });

  it('starts with the stream on the air, a show on air and a welcome in the chat', async () => {
    const client = listener();
    await createUserWithEmailAndPassword(client.auth(), 'first@velmora.example', PASSWORD);
    const shows = (await get(ref(client.db, 'shows'))).val() as {
      streamStatus: string;
      currentShow: { title: string; media_url: string };
    };
    expect(shows.streamStatus).toBe('normal');
    expect(shows.currentShow.title).not.toBe('');
    // The picture's address must work as stored, since the app loads it directly from there.
    expect((await fetch(shows.currentShow.media_url)).status).toBe(200);
    const chat = await get(query(ref(client.db, 'chat/messages'), limitToLast(1000)));
    expect(Object.keys(chat.val() as object).length).toBeGreaterThan(0);
  });

  it('lets the studio flip the stream status and set the show on air, seen live by a listener', async () => {
    const client = listener();
    await createUserWithEmailAndPassword(client.auth(), 'watcher@velmora.example', PASSWORD);
    // The watch begins before the change and is awaited after it. `onValue` reports the current
    // value first, so earlier values are passed over until "audio" arrives.
    const status = waitFor<unknown>(
      (report) => onValue(ref(client.db, 'shows/streamStatus'), (s) => report(s.val())),
      (v) => v === 'audio',
      'the audio status',
    );
    await station.studio.status('audio');
    await status;
    await station.studio.onAir({ title: 'Night Shift', presenter: 'Ana Ruiz' });
    // Only title and presenter are compared here; other fields, such as the picture, may be
    // present.
    expect((await get(ref(client.db, 'shows/currentShow'))).val()).toMatchObject({
      title: 'Night Shift',
      presenter: 'Ana Ruiz',
    });
    // Cleared, the station names itself, so the app follows the schedule again.
    await station.studio.clearOnAir();
    expect((await get(ref(client.db, 'shows/currentShow'))).val()).toEqual({
      title: 'Velmora Radio',
      presenter: '',
      media_url: `${station.urls.site}/wp-content/uploads/2019/02/VelmoraRadioBackground2.jpg`,
    });
  });

  it('posts to the chat as another listener, and lists what the site received', async () => {
    // The key returned is the one the message is stored under, so it can be read back directly.
    const key = await station.studio.chat('Hello from the desk', { as: 'Priya' });
    expect(await station.studio.read(`chat/messages/${key}`)).toMatchObject({
      text: 'Hello from the desk',
      user: { name: 'Priya' },
    });
    // This goes to the site's chat receiver and not to the database, so it must turn up in
    // `received`.
    await fetch(`${station.urls.site}/wp-json/chat/v2/newmessage`, {
      method: 'POST',
      body: JSON.stringify({ _id: 'p1', text: 'posted', createdAt: 1, user: { _id: 'u', id: 'u', name: 'U' } }),
    });
    expect((await station.studio.received()).map((post) => post.message.text)).toContain('posted');
  });

  it('hides a chat message from listeners, its words kept for staff alone, and only a message that exists', async () => {
    const key = await station.studio.chat('Spam, spam, spam', { as: 'Spammer' });
    await station.studio.hide(key);
    // The entry stays in place with its text replaced and a flag set, while the original words are
    // kept under `moderation/hidden` with the same key.
    expect(await station.studio.read(`chat/messages/${key}`)).toMatchObject({ text: HIDDEN_TEXT, hidden: 1 });
    expect(await station.studio.read(`moderation/hidden/${key}`)).toMatchObject({ text: 'Spam, spam, spam' });
    await expect(station.studio.hide('-NoSuchMessage000000')).rejects.toThrow(
      'No chat message has the key -NoSuchMessage000000',
    );
    // A key with the wrong form gets a different message from one that is well formed but unknown;
    // as a path, this one would lead out of the messages.
    await expect(station.studio.hide('../shows')).rejects.toThrow('is not the key of a chat message');
    // Writing to a missing path in this database would create it, so the failed attempt must have
    // left nothing behind.
    expect(await station.studio.read('chat/messages/-NoSuchMessage000000')).toBeNull();
  });

  it('refuses studio input the app could not show', async () => {
    await expect(station.studio.chat('x'.repeat(191))).rejects.toThrow('1 to 190 characters');
    // The cast gets the value past the type check, so that the check at run time is the one
    // tested.
    await expect(station.studio.status('loud' as never)).rejects.toThrow('normal, audio');
    await expect(station.studio.onAir({ title: 'Night Shift', presenter: '', picture: 'night.jpg' })).rejects.toThrow(
      'http(s) address',
    );
  });

  it('brings a listener back after the database restarts, with every acknowledged write', async () => {
    const client = listener();
    const { user } = await createUserWithEmailAndPassword(client.auth(), 'restart@velmora.example', PASSWORD);
    await update(ref(client.db), namedUpdate(user.uid, 'Before'));
    // Subscribed before the restart, and it matches "After" only: the client has to come back by
    // itself and resume this watch.
    const renamed = waitFor<unknown>(
      (report) => onValue(ref(client.db, `users/${user.uid}/displayName`), (s) => report(s.val())),
      (v) => v === 'After',
      'the write after the restart',
    );
    await station.rtdb.restart();
    // Read through the studio before the listener writes again, so the value can only have
    // survived the restart.
    expect(await station.studio.read(`users/${user.uid}/displayName`)).toBe('Before');
    // The SDK holds writes back while it is disconnected, so this resolves once the client has
    // reconnected and the server has confirmed.
    await update(ref(client.db), namedUpdate(user.uid, 'After', 'Before'));
    await renamed;
  }, 30_000); // the SDK waits a random part of a second or more before it reconnects

  it('stops and starts the streams', async () => {
    await station.streams.stop();
    // With the server stopped nothing answers on its port, so the request itself fails and no
    // error status comes back.
    await expect(fetch(station.urls.videoStream)).rejects.toThrow();
    await station.streams.start();
    expect((await fetch(station.urls.videoStream)).status).toBe(200);
  });

  it('keeps accounts and data across a restart of the whole station', async () => {
    const client = listener();
    const { user } = await createUserWithEmailAndPassword(client.auth(), 'keeper@velmora.example', PASSWORD);
    await update(ref(client.db), namedUpdate(user.uid, 'Keeper'));
    // Closed first, so that no client keeps trying to reach a station that is going away.
    await closeClients();
    // Kept aside because `start` puts a new object into `station`.
    const token = station.staff.token;
    await station.stop();
    await start();
    expect(station.staff.token).toBe(token);
    // A new client is needed: the old ones are closed, and the ports may have changed.
    const again = listener();
    const signedIn = await signInWithEmailAndPassword(again.auth(), 'keeper@velmora.example', PASSWORD);
    expect(signedIn.user.uid).toBe(user.uid);
    expect((await get(ref(again.db, `users/${user.uid}/displayName`))).val()).toBe('Keeper');
  }, 60_000);

  it('resets to its first start, and with --accounts forgets every account', async () => {
    // Set away from the starting value, so that "normal" afterwards can only come from the reset.
    await station.studio.status('audio');
    await station.studio.reset({ accounts: true });
    expect(await station.studio.read('shows/streamStatus')).toBe('normal');
    // An earlier test posted to the site, so an empty list shows that the inbox was cleared too.
    expect(await station.studio.received()).toEqual([]);
    const messages = (await station.studio.read('chat/messages')) as Record<string, { user: { id: string } }>;
    // What is left must come from the studio alone. `Object.values` throws on null, so a chat left
    // without any message fails here as well.
    expect(Object.values(messages).every((message) => message.user.id === 'studio')).toBe(true);
    // This account was made, and signed in to successfully, in the restart test before, so the
    // refusal shows that the reset removed it. Either error code will do.
    await expect(signInWithEmailAndPassword(listener().auth(), 'keeper@velmora.example', PASSWORD)).rejects.toThrow(
      /user-not-found|invalid-credential/,
    );
  });
});
