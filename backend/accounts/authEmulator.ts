// Accounts: the official Firebase Auth emulator from firebase-tools, run as a child process.
// Its accounts are exported into the data folder when it stops and imported when it starts.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { assertPortFree, STATION_HOST } from '../http';

export interface AuthEmulatorOptions {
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
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 30_000;
const KEPT_OUTPUT_LINES = 40;

async function isReady(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** A port the system has just handed out as free. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, STATION_HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function emulatorArguments(
  options: AuthEmulatorOptions,
  workDir: string,
  accountsDir: string,
): Promise<string[]> {
  // The emulator suite also opens a hub and a log port; left to itself it probes upwards from
  // 4400 and 4500, a race that two stations starting together can both lose.
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const config = join(workDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: STATION_HOST, port: options.port },
        hub: { host: STATION_HOST, port: hubPort },
        logging: { host: STATION_HOST, port: loggingPort },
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

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  await assertPortFree(options.port, 'Auth emulator (STATION_AUTH_PORT)');
  const workDir = join(options.dataDir, 'auth-emulator');
  const accountsDir = join(options.dataDir, 'accounts');
  // firebase-tools finds "its" emulator hub through a file named after the project in the
  // temporary folder; a folder of its own keeps stations that run side by side apart.
  const temporaryDir = join(workDir, 'tmp');
  mkdirSync(temporaryDir, { recursive: true });
  const tsxLoader = pathToFileURL(require.resolve('tsx')).href;
  // The emulator writes to a file, not to pipes of this process: a pipe left without its
  // reader when the station dies would break the emulator's clean shutdown.
  const logFile = join(workDir, 'emulator.log');
  const logFd = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    ['--import', tsxLoader, join(__dirname, 'guard.ts'), ...(await emulatorArguments(options, workDir, accountsDir))],
    {
      cwd: workDir,
      detached: true,
      stdio: ['pipe', logFd, logFd],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', TMPDIR: temporaryDir },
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

  const url = `http://${STATION_HOST}:${options.port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await isReady(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The Auth emulator did not start on port ${options.port}:\n${output(KEPT_OUTPUT_LINES)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.on('exit', (code) => {
    if (!stopping) options.log(`accounts: the Auth emulator ended unexpectedly (exit ${code}):\n${output(10)}`);
  });
  let stopping = false;
  return {
    host: `${STATION_HOST}:${options.port}`,
    url,
    async stop() {
      stopping = true;
      child.stdin?.end();
      const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), STOP_TIMEOUT_MS);
      await exited(child);
      clearTimeout(timer);
    },
  };
}
