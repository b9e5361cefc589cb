import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appOriginsOf, startStation, type RunningStation } from '../backend/station';
import type { E2ePorts } from './ports';

/** The staff credential of the journeys' stations, which the studio command is given too. */
export const E2E_STAFF_TOKEN = 'owner';

/** A quiet local station on a run's ports, with a data folder nobody has used yet. */
export function stationOnPorts(
  ports: E2ePorts,
  dataTag: string,
  adminToken = E2E_STAFF_TOKEN,
): Promise<RunningStation> {
  return startStation({
    sitePort: ports.site,
    streamPort: ports.stream,
    rtdbPort: ports.rtdb,
    authPort: ports.auth,
    dataDir: mkdtempSync(join(tmpdir(), `velmora-${dataTag}-`)),
    adminToken,
    appOrigins: appOriginsOf(ports.app),
    quiet: true,
  });
}
