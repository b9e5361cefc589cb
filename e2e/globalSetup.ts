import { startOwnStation } from './ownStation';
import { RUN_PORTS_SETTING } from './ports';

/**
 * Builds the web app once, starts the local station and serves the build, for every journey; on
 * ports from the system, which the journeys read from the environment.
 */
export default async function globalSetup(): Promise<void> {
  const shared = await startOwnStation('e2e');
  process.env.E2E_APP_URL = shared.appUrl;
  process.env[RUN_PORTS_SETTING] = JSON.stringify(shared.ports);
  Object.assign(globalThis, { __velmoraE2E: shared });
}
