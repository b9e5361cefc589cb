import { execFileSync } from 'node:child_process';
import { appEnvironment, type E2ePorts } from './ports';

/** Exports the web build pointed at the station on these ports. */
export function buildWeb(ports: E2ePorts, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: process.env.E2E_VERBOSE ? 'inherit' : 'pipe',
    env: { ...process.env, ...appEnvironment(ports), CI: '1' },
  });
}
