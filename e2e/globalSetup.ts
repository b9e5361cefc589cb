import { startOwnStation } from './ownStation';
import { runPortsSetting } from './ports';
import { setRunningStation } from './projectStation';
import { screenSizesToRun } from './screenSizes';

/**
 * Builds the web app and starts a local station serving it for every window size the journeys run
 * at, on ports from the system, which the journeys of each size read from the environment.
 */
export default async function globalSetup(): Promise<void> {
  for (const size of screenSizesToRun()) {
    const shared = await startOwnStation(`e2e-${size}`);
    process.env[runPortsSetting(size)] = JSON.stringify(shared.ports);
    setRunningStation(size, shared);
  }
}
