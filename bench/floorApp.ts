// The floor of the first load: a one-Text Expo web app (bench/floor), exported with the app's own
// toolchain and packages, so that the app's figures can be read against it on any machine.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export function buildFloorApp(outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: resolve(__dirname, 'floor'),
    stdio: process.env.E2E_VERBOSE ? 'inherit' : 'pipe',
  });
}
