// A station with a web build of its own, for journeys that change what every listener of a station
// sees (the stream status, faults, restarts): other journeys, in other workers, never see it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../backend/staticServer';
import { appOriginsOf, startStation, type RunningStation } from '../backend/station';
import { buildWeb } from './buildWeb';
import type { E2ePorts } from './ports';
import { E2E_STAFF_TOKEN } from './stationOnPorts';

export interface OwnStation {
  readonly station: RunningStation;
  readonly ports: E2ePorts;
  /** Where its web build is served. */
  readonly appUrl: string;
  /** The folder of that web build. */
  readonly dist: string;
  stop(): Promise<void>;
}

/** Every port is the system's choice, so that any number of these run side by side. */
export async function startOwnStation(tag: string): Promise<OwnStation> {
  const dist = mkdtempSync(join(tmpdir(), `velmora-${tag}-web-`));
  // Served before it is built: the build must name the address it is served from.
  const app = await serveStatic(dist, 0);
  const appPort = Number(new URL(app.url).port);
  const station = await startStation({
    sitePort: 0,
    streamPort: 0,
    rtdbPort: 0,
    authPort: 0,
    dataDir: mkdtempSync(join(tmpdir(), `velmora-${tag}-`)),
    adminToken: E2E_STAFF_TOKEN,
    appOrigins: appOriginsOf(appPort),
    quiet: true,
  }).catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
  const ports: E2ePorts = { ...station.ports, app: appPort };
  try {
    await buildWeb(ports, dist);
  } catch (error) {
    await Promise.all([app.close(), station.stop()]);
    throw error;
  }
  return {
    station,
    ports,
    appUrl: app.url,
    dist,
    async stop() {
      await Promise.all([app.close(), station.stop()]);
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
