// `npm run station`: starts the local station and prints its addresses.
// `npm start` (--with-app): also builds the app's web version against it and serves it.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { errorDetail, errorMessage } from '@shared/errorMessage';
import { finishWebBuild } from '../scripts/exportWeb';
import { StationError } from './errors';
import { assertPortFree } from './http';
import { START_APP_FOLDER, stationAddresses } from './startNotice';
import { serveStatic, type StaticServer } from './staticServer';
import { appEnvironment, SettingError, startStation, stationOptionsFromEnv } from './station';

const REPO_ROOT = resolve(__dirname, '..');

/**
 * Unset or empty gives 8081. Anything else must be a whole number in range, so "80.5" and "abc"
 * (NaN) are refused. Port 0 is refused as well: `main` writes the port into the build before the
 * server listens, so it must be known beforehand.
 */
function appPort(): number {
  const raw = (process.env as NodeJS.Dict<string>).STATION_APP_PORT;
  const port = raw ? Number(raw) : 8081;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new SettingError(`STATION_APP_PORT must be a port number from 1 to 65535, not "${raw}".`);
  return port;
}

/** Builds quietly: the bundler's listing of every asset is shown only when the build fails. */
function buildWebApp(env: Record<string, string>, outputDir: string): Promise<void> {
  console.log('\nBuilding the app for the web (npx expo export), about a minute...');
  return new Promise<void>((done, fail) => {
    // The station's variables are spread last, so they win over equal names in the caller's
    // environment.
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const output: Buffer[] = [];
    build.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    build.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    // Fires when `npx` cannot be started at all, in which case no exit event may follow and the
    // promise would stay open.
    build.on('error', fail);
    // The code is null when a signal ended the build, which counts as a failure too.
    build.on('exit', (code) => {
      if (code === 0) return done();
      process.stderr.write(Buffer.concat(output));
      fail(new Error(`The web build failed (exit ${code}).`));
    });
  }).then(async () => {
    // Runs only after a build that ended with code 0, because it works on the files written to
    // `outputDir`.
    const { count } = await finishWebBuild(outputDir, env.VELMORA_SITE_URL as string);
    console.log(`Service worker written: ${count} files kept for offline.`);
  });
}

async function main(): Promise<void> {
  const withApp = process.argv.includes('--with-app');
  const options = stationOptionsFromEnv();
  const port = withApp ? appPort() : 0;
  // Checked before anything starts, so a taken port is reported at once and not after the long
  // build.
  if (withApp) await assertPortFree(port, 'app web build (STATION_APP_PORT)');
  const station = await startStation(options);
  let app: StaticServer | null = null;
  let stopping = false;
  // The first signal closes the app server, if there is one yet, and then the station. A second
  // signal during that time ends the process at once with code 1.
  const stop = async (): Promise<void> => {
    if (stopping) {
      console.log('Stopping at once.');
      process.exit(1);
    }
    stopping = true;
    console.log('\nStopping the station...');
    await app?.close();
    await station.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  console.log(stationAddresses(station, options.dataDir));
  if (withApp) {
    const dist = join(REPO_ROOT, START_APP_FOLDER);
    // The station has to be running by now, since its addresses are built into the app.
    await buildWebApp({ ...appEnvironment(station), VELMORA_APP_URL: `http://127.0.0.1:${port}` }, dist);
    app = await serveStatic(dist, port);
    console.log(`\nThe app is ready: open ${app.url} in a browser.\nPress Ctrl-C to stop the app and the station.`);
  } else console.log('\nPress Ctrl-C to stop the station.');
}

main().catch((error: unknown) => {
  const expected = error instanceof StationError;
  console.error(expected ? errorMessage(error) : `The station could not start: ${errorDetail(error)}`);
  // Ends the process explicitly: after a failed build the station's open servers would keep it
  // alive.
  process.exit(1);
});
