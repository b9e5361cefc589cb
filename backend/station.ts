// The local station: every outside party of the app on 127.0.0.1 (web site, streams, realtime
// database, accounts), started and stopped together.
import { chmodSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AuthEmulator } from './accounts/authEmulator';
import { startAccounts } from './accounts/front';
import { StationError } from './errors';
import { assertPortFree, STATION_HOST } from './http';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from './rtdb/server';
import { ADMIN } from './rtdb/store';
import { seedTree } from './seedDatabase';
import type { SiteFaults } from './site/faults';
import { DEFAULT_MEDIA_DIR, startSite, type SiteServer } from './site/server';
import { staffTokenFile, staffTokenOf, tokenKeyOf } from './staffToken';
import { DEFAULT_STREAM_MEDIA_DIR, startStreams, type StreamServer } from './streams/server';
import { createStudio, type Studio } from './studioClient';

/** The database's snapshot in the data folder; its journals are named after it. */
export const DATA_FILE_NAME = 'database.json';

export const PROJECT_ID = 'demo-velmora';
export const NAMESPACE = 'demo-velmora';
const REPO_ROOT = resolve(__dirname, '..');

/** Ports of 0 are left to the system; `RunningStation.ports` tells the ones bound. */
export interface StationOptions {
  sitePort: number;
  streamPort: number;
  rtdbPort: number;
  authPort: number;
  dataDir: string;
  rulesFile?: string;
  quiet?: boolean;
  /** IANA time zone of the programme; the machine's own by default. */
  timeZone?: string;
  /** Credential of staff calls to the database and the site; without one, the data folder's
   *  own random token (see staffToken.ts). */
  adminToken?: string;
  /** Web origins of the app, which may use the database from a browser. */
  appOrigins?: readonly string[];
  /** Where the station's diagnostic lines go; the console unless `quiet`. */
  log?: (line: string) => void;
}

export interface StationUrls {
  site: string;
  videoStream: string;
  audioStream: string;
  /** The app's `databaseURL`. */
  rtdb: string;
  auth: string;
}

export interface StationPorts {
  site: number;
  stream: number;
  rtdb: number;
  auth: number;
}

export interface RunningStation {
  urls: StationUrls;
  ports: StationPorts;
  /** Credential of staff calls, and the file that keeps it when it was not given. */
  staff: { token: string; file: string | null };
  /** Ends everything it started (the Auth emulator child too) and frees the ports. */
  stop(): Promise<void>;
  streams: { stop(): Promise<void>; start(): Promise<void> };
  /** Stops and starts the database server on the same port and data file. */
  rtdb: { restart(): Promise<void> };
  /** The site's fault switches (see site/faults.ts). */
  faults: SiteFaults;
  studio: Studio;
}

export class SettingError extends StationError {}

function portSetting(env: Readonly<Record<string, string | undefined>>, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new SettingError(`${name} must be a port number from 1 to 65535, not "${raw}".`);
  return port;
}

export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return timeZone;
  } catch {
    throw new SettingError(`STATION_TIME_ZONE must be an IANA time zone such as Europe/London, not "${timeZone}".`);
  }
}

/** The addresses a browser names as the origin of the app served on `port`. */
export function appOriginsOf(port: number): string[] {
  return [`http://${STATION_HOST}:${port}`, `http://localhost:${port}`];
}

export function stationOptionsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): StationOptions {
  return {
    sitePort: portSetting(env, 'STATION_SITE_PORT', 8310),
    streamPort: portSetting(env, 'STATION_STREAM_PORT', 8311),
    rtdbPort: portSetting(env, 'STATION_RTDB_PORT', 9000),
    authPort: portSetting(env, 'STATION_AUTH_PORT', 9099),
    dataDir: resolve(env.STATION_DATA_DIR || join(REPO_ROOT, '.station-data')),
    rulesFile: resolve(env.STATION_RULES || join(REPO_ROOT, 'database.rules.json')),
    timeZone: env.STATION_TIME_ZONE || machineTimeZone(),
    adminToken: env.STATION_ADMIN_TOKEN || undefined,
    appOrigins: appOriginsOf(portSetting(env, 'STATION_APP_PORT', 8081)),
  };
}

/** The app's build settings that point it at this station. */
export function appEnvironment({ urls, ports }: Pick<RunningStation, 'urls' | 'ports'>): Record<string, string> {
  return {
    VELMORA_SITE_URL: urls.site,
    VELMORA_VIDEO_STREAM_URL: urls.videoStream,
    VELMORA_AUDIO_STREAM_URL: urls.audioStream,
    VELMORA_FIREBASE_DATABASE_URL: urls.rtdb,
    VELMORA_FIREBASE_AUTH_EMULATOR: `${STATION_HOST}:${ports.auth}`,
    VELMORA_FIREBASE_DATABASE_EMULATOR: `${STATION_HOST}:${ports.rtdb}`,
  };
}

async function assertPortsFree(
  options: Required<Pick<StationOptions, 'sitePort' | 'streamPort' | 'rtdbPort' | 'authPort'>>,
): Promise<void> {
  const ports: [number, string][] = [
    [options.sitePort, 'station site (STATION_SITE_PORT)'],
    [options.streamPort, 'streams (STATION_STREAM_PORT)'],
    [options.rtdbPort, 'realtime database (STATION_RTDB_PORT)'],
    [options.authPort, 'Auth emulator (STATION_AUTH_PORT)'],
  ];
  const seen = new Map<number, string>();
  for (const [port, what] of ports) {
    if (port === 0) continue;
    const clash = seen.get(port);
    if (clash) throw new SettingError(`The ${what} and the ${clash} are both set to port ${port}.`);
    seen.set(port, what);
  }
  for (const [port, what] of ports) await assertPortFree(port, what);
}

export async function startStation(overrides: Partial<StationOptions> = {}): Promise<RunningStation> {
  const options = { ...stationOptionsFromEnv(), ...overrides };
  const timeZone = checkTimeZone(options.timeZone ?? machineTimeZone());
  const rulesFile = options.rulesFile ?? join(REPO_ROOT, 'database.rules.json');
  const log = options.log ?? (options.quiet ? () => undefined : (line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  await assertPortsFree(options);
  // Accounts with their passwords, the staff token and every listener's data: the owner's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const adminToken = options.adminToken ?? staffTokenOf(dataDir);
  const tokenKey = tokenKeyOf(dataDir);

  const databaseOptions = {
    port: options.rtdbPort,
    namespace: NAMESPACE,
    projectId: PROJECT_ID,
    rulesFile,
    dataFile: join(dataDir, DATA_FILE_NAME),
    adminToken,
    tokenKey,
    allowedOrigins: options.appOrigins ?? [],
    log,
  };
  const streamOptions = { port: options.streamPort, mediaDir: DEFAULT_STREAM_MEDIA_DIR, log };
  const started: { close(): Promise<void> }[] = [];
  let database: RealtimeDatabaseServer;
  let streams: StreamServer | null;
  let site: SiteServer;
  let accounts: AuthEmulator;
  // The Auth emulator takes seconds to start, so it starts first and is waited for last.
  const accountsStarting = startAccounts({
    port: options.authPort,
    projectId: PROJECT_ID,
    dataDir,
    appOrigins: options.appOrigins ?? [],
    staffToken: adminToken,
    tokenKey,
    log,
  });
  accountsStarting.catch(() => undefined);
  try {
    site = await startSite({
      port: options.sitePort,
      mediaDir: DEFAULT_MEDIA_DIR,
      inboxFile: join(dataDir, 'chat-received.json'),
      timeZone,
      adminToken,
      log,
    });
    started.push(site);
    database = await startRealtimeDatabase(databaseOptions);
    started.push(database);
    // A restart keeps the port the system gave.
    databaseOptions.port = database.port;
    if (database.store.root === null) {
      const seeded = await database.store.put([], seedTree(site.url, timeZone, database.store.newKey), ADMIN);
      if (seeded.status === 'ok') await seeded.persisted;
    }
    streams = await startStreams(streamOptions);
    started.push(streams);
    streamOptions.port = streams.port;
    accounts = await accountsStarting;
  } catch (error) {
    await Promise.allSettled([
      ...started.map((server) => server.close()),
      accountsStarting.then((emulator) => emulator.stop()),
    ]);
    throw error;
  }

  const siteUrl = site.url;
  const urls: StationUrls = {
    site: siteUrl,
    videoStream: streams.videoUrl,
    audioStream: streams.audioUrl,
    rtdb: database.url,
    auth: accounts.url,
  };
  let stopped = false;
  const ports: StationPorts = { site: site.port, stream: streamOptions.port, rtdb: database.port, auth: accounts.port };
  return {
    urls,
    ports,
    staff: { token: adminToken, file: options.adminToken === undefined ? staffTokenFile(dataDir) : null },
    faults: site.faults,
    studio: createStudio({
      siteUrl,
      rtdbUrl: `http://${STATION_HOST}:${ports.rtdb}`,
      authUrl: accounts.url,
      projectId: PROJECT_ID,
      adminToken,
      timeZone,
    }),
    streams: {
      async stop() {
        await streams?.close();
        streams = null;
      },
      async start() {
        if (!streams) streams = await startStreams(streamOptions);
      },
    },
    rtdb: {
      async restart() {
        await database.close();
        database = await startRealtimeDatabase(databaseOptions);
      },
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await Promise.all([database.close(), site.close(), streams?.close(), accounts.stop()]);
    },
  };
}
