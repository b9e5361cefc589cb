// Accounts: the official Firebase Auth emulator from firebase-tools, run as a child process.
// Its accounts are exported into the data folder when it stops and imported when it starts.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { assertPortFree, portFromSystem, STATION_HOST } from '../http';

export interface AuthEmulatorOptions {
  /** 0 for a port the system has free. */
  readonly port: number;
  readonly projectId: string;
  /** The station's data folder; accounts live in its `accounts/` folder. */
  readonly dataDir: string;
  readonly log: (line: string) => void;
}

export interface AuthEmulator {
  /** "127.0.0.1:port", the form `connectAuthEmulator` and the app's settings take. */
  readonly host: string;
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** The emulator on its inner port, with the secret that port takes (see stationOnly.ts). */
export interface InnerAuthEmulator extends AuthEmulator {
  readonly innerKey: string;
}

/** The header that carries the inner port's secret. */
export const INNER_KEY_HEADER = 'x-station-inner-key';

const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 30_000;
const KEPT_OUTPUT_LINES = 40;

async function isReady(url: string, innerKey: string): Promise<boolean> {
  try {
    const response = await fetch(url, { headers: { [INNER_KEY_HEADER]: innerKey } });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

async function getJson(url: string, innerKey: string): Promise<unknown> {
  try {
    return await (await fetch(url, { headers: { [INNER_KEY_HEADER]: innerKey } })).json();
  } catch {
    return null;
  }
}

/** The parent of a process, where the system tells (Linux); undefined elsewhere. */
function parentOf(pid: number): number | undefined {
  try {
    // The fields after the command name, which sits in parentheses: state, then the parent.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/**
 * The emulator on the auth port is the one this station started, not another station's that took
 * the port meanwhile: its hub, on a port of this station's, lists it there and runs in the guard's
 * child process.
 */
async function isOurs(ports: EmulatorPorts, guardPid: number | undefined, innerKey: string): Promise<boolean> {
  const hub = `http://${STATION_HOST}:${ports.hub}`;
  const locator = (await getJson(hub, innerKey)) as { pid?: number } | null;
  const running = (await getJson(`${hub}/emulators`, innerKey)) as { auth?: { port?: number } } | null;
  if (running?.auth?.port !== ports.auth || typeof locator?.pid !== 'number') return false;
  const parent = parentOf(locator.pid);
  return parent === undefined || parent === guardPid;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

interface EmulatorPorts {
  readonly auth: number;
  readonly hub: number;
  readonly logging: number;
}

/**
 * The emulator suite cannot listen on a port the system picks and report it, so its ports are
 * taken free from the system and handed over. Another process may take one in between: the
 * emulator then stops with "port taken" and the start is tried again on new ports.
 */
async function choosePorts(authPort: number): Promise<EmulatorPorts> {
  return {
    auth: authPort === 0 ? await portFromSystem() : authPort,
    hub: await portFromSystem(),
    logging: await portFromSystem(),
  };
}

function emulatorArguments(
  options: AuthEmulatorOptions,
  ports: EmulatorPorts,
  workDir: string,
  accountsDir: string,
): string[] {
  const config = join(workDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: STATION_HOST, port: ports.auth },
        hub: { host: STATION_HOST, port: ports.hub },
        logging: { host: STATION_HOST, port: ports.logging },
        ui: { enabled: false },
      },
    }),
  );
  const hasExport = existsSync(join(accountsDir, 'firebase-export-metadata.json'));
  return [
    require.resolve('firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    options.projectId,
    '--config',
    config,
    '--export-on-exit',
    accountsDir,
    ...(hasExport ? ['--import', accountsDir] : []),
  ];
}

/** The emulator lost one of its ports to another process between the choice and its listen. */
class PortLostError extends Error {}

const PORT_LOST = /port taken|EADDRINUSE/i;
const START_ATTEMPTS = 4;

interface Launch {
  readonly child: ChildProcess;
  readonly innerKey: string;
  output: (lines: number) => string;
  /** The suite says it has started, which it does only after importing the kept accounts. */
  startedAll: () => boolean;
}

// The Auth emulator answers as ready once it listens, before the accounts of the last run are
// imported: only this line of the suite comes after the import.
const ALL_STARTED = 'All emulators ready';

function launch(options: AuthEmulatorOptions, ports: EmulatorPorts, workDir: string, accountsDir: string): Launch {
  // firebase-tools finds "its" emulator hub through a file named after the project in the
  // temporary folder; a folder of its own keeps stations that run side by side apart.
  const temporaryDir = join(workDir, 'tmp');
  mkdirSync(temporaryDir, { recursive: true });
  const tsxLoader = pathToFileURL(require.resolve('tsx')).href;
  // The emulator writes to a file, not to pipes of this process: a pipe left without its
  // reader when the station dies would break the emulator's clean shutdown.
  const logFile = join(workDir, 'emulator.log');
  const logFd = openSync(logFile, 'w');
  // The emulator's process loads stationOnly.ts first, so that only the station reaches its
  // inner ports, with a secret made for this run.
  const stationOnly = pathToFileURL(join(__dirname, 'stationOnly.ts')).href;
  const innerKey = randomBytes(24).toString('base64url');
  const child = spawn(
    process.execPath,
    [
      '--import',
      tsxLoader,
      join(__dirname, 'guard.ts'),
      '--import',
      tsxLoader,
      '--import',
      stationOnly,
      ...emulatorArguments(options, ports, workDir, accountsDir),
    ],
    {
      cwd: workDir,
      detached: true,
      stdio: ['pipe', logFd, logFd],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', TMPDIR: temporaryDir, VELMORA_INNER_KEY: innerKey },
    },
  );
  closeSync(logFd);
  const output = (lines: number): string => {
    const text = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
    return text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .slice(-lines)
      .join('\n');
  };
  const startedAll = (): boolean => existsSync(logFile) && readFileSync(logFile, 'utf8').includes(ALL_STARTED);
  return { child, innerKey, output, startedAll };
}

async function waitUntilReady({ child, innerKey, output, startedAll }: Launch, ports: EmulatorPorts): Promise<void> {
  const url = `http://${STATION_HOST}:${ports.auth}`;
  const port = ports.auth;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(startedAll() && (await isReady(url, innerKey)) && (await isOurs(ports, child.pid, innerKey)))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      // The whole group: the guard's own child would outlive it.
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      const lines = output(KEPT_OUTPUT_LINES);
      if (child.exitCode !== null && PORT_LOST.test(lines)) throw new PortLostError(lines);
      throw new Error(`The Auth emulator did not start on port ${port}:\n${lines}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Starts the emulator on `options.port`, or on a port the system has free when it is 0. */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<InnerAuthEmulator> {
  await assertPortFree(options.port, 'Auth emulator (STATION_AUTH_PORT)');
  const workDir = join(options.dataDir, 'auth-emulator');
  const accountsDir = join(options.dataDir, 'accounts');
  for (let attempt = 1; ; attempt += 1) {
    const ports = await choosePorts(options.port);
    const launched = launch(options, ports, workDir, accountsDir);
    try {
      await waitUntilReady(launched, ports);
    } catch (error) {
      if (error instanceof PortLostError && attempt < START_ATTEMPTS) {
        options.log(`accounts: a port of the Auth emulator was taken meanwhile; trying again (${attempt})`);
        continue;
      }
      throw error instanceof PortLostError
        ? new Error(`The Auth emulator did not start on port ${ports.auth}:\n${error.message}`)
        : error;
    }
    return running(launched, ports.auth, options.log);
  }
}

function running({ child, innerKey, output }: Launch, port: number, log: (line: string) => void): InnerAuthEmulator {
  let stopping = false;
  child.on('exit', (code) => {
    if (!stopping) log(`accounts: the Auth emulator ended unexpectedly (exit ${code}):\n${output(10)}`);
  });
  return {
    host: `${STATION_HOST}:${port}`,
    url: `http://${STATION_HOST}:${port}`,
    port,
    innerKey,
    async stop() {
      stopping = true;
      child.stdin?.end();
      const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), STOP_TIMEOUT_MS);
      await exited(child);
      clearTimeout(timer);
    },
  };
}
