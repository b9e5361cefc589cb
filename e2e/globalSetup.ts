import { resolve } from 'node:path';
import { serveStatic } from '../backend/staticServer';
import { buildWeb } from './buildWeb';
import { e2ePorts } from './ports';
import { stationOnPorts } from './stationOnPorts';

/** Builds the web app once, starts the local station and serves the build, for every journey. */
export default async function globalSetup(): Promise<void> {
  const ports = e2ePorts();
  const dist = resolve(__dirname, '..', `dist-e2e-${ports.site}`);
  if (!process.env.E2E_SKIP_BUILD) await buildWeb(ports, dist);
  const station = await stationOnPorts(ports, 'e2e');
  const app = await serveStatic(dist, ports.app);
  process.env.E2E_APP_URL = app.url;
  Object.assign(globalThis, { __velmoraE2E: { station, app } });
}
