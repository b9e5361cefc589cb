import { runningStations } from './projectStation';

export default async function globalTeardown(): Promise<void> {
  await Promise.all(runningStations().map((running) => running.stop()));
}
