import type { RunningStation } from '../backend/station';

export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as { __velmoraE2E?: { station: RunningStation; app: { close(): Promise<void> } } })
    .__velmoraE2E;
  await running?.app.close();
  await running?.station.stop();
}
