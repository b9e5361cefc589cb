import { exportWeb } from '../scripts/exportWeb';
import { appEnvironment, type E2ePorts } from './ports';

/** Exports the web build, with its service worker, pointed at the station on these ports. */
export async function buildWeb(ports: E2ePorts, outputDir: string): Promise<void> {
  await exportWeb(outputDir, {
    env: { ...appEnvironment(ports), CI: '1' },
    clear: true,
    verbose: Boolean(process.env.E2E_VERBOSE),
  });
}
