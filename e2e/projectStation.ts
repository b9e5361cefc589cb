// What the journeys' set-up started for each window size, kept for the teardown; both run in
// Jest's parent process.
import type { OwnStation } from './ownStation';
import type { ScreenSizeName } from './screenSizes';

type Registry = { __velmoraE2E?: Partial<Record<ScreenSizeName, OwnStation>> };

export function setRunningStation(size: ScreenSizeName, running: OwnStation): void {
  const registry = globalThis as Registry;
  registry.__velmoraE2E = { ...registry.__velmoraE2E, [size]: running };
}

export function runningStations(): OwnStation[] {
  return Object.values((globalThis as Registry).__velmoraE2E ?? {});
}
