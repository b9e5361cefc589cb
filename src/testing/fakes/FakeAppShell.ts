/*
 * Holds an online flag and two listener sets, so a test plays both the network and the arrival of
 * a new version. setOnline stores the flag before telling the listeners, so one that asks isOnline
 * sees the new state. Applying an update is only counted.
 */
import type { AppShell, Unsubscribe } from '@/services/types';

/** The web shell: connectivity and new versions a test switches and announces. */
export class FakeAppShell implements AppShell {
  online = true;
  updatesApplied = 0;
  private readonly connectivity = new Set<(online: boolean) => void>();
  private readonly updates = new Set<() => void>();
  private updateWaiting = false;

  async registration(): Promise<ServiceWorkerRegistration | null> {
    return null;
  }
  isOnline(): boolean {
    return this.online;
  }
  onConnectivityChange(listener: (online: boolean) => void): Unsubscribe {
    this.connectivity.add(listener);
    return () => this.connectivity.delete(listener);
  }
  onUpdateReady(listener: () => void): Unsubscribe {
    this.updates.add(listener);
    // Whoever subscribes after announceUpdate is called at once, inside this call and before
    // receiving the unsubscribe function.
    if (this.updateWaiting) listener();
    return () => this.updates.delete(listener);
  }
  applyUpdate(): void {
    this.updatesApplied += 1;
  }
  setOnline(online: boolean): void {
    this.online = online;
    this.connectivity.forEach((listener) => listener(online));
  }
  announceUpdate(): void {
    this.updateWaiting = true;
    this.updates.forEach((listener) => listener());
  }
  listenerCount(): number {
    return this.connectivity.size + this.updates.size;
  }
}
