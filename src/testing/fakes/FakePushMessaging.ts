import type { PushMessaging, Unsubscribe } from '@/services/types';
import { tick } from './tick';

export class FakePushMessaging implements PushMessaging {
  permitted = false;
  refuse = false;
  token: string | null = 'device-token-1';
  permissionRequests = 0;
  /** The link of the notification that started the app, for a test to set. */
  startedByTap: string | null = null;
  readonly tapListeners = new Set<(link: string) => void>();
  readonly refreshListeners = new Set<() => void>();

  async hasPermission(): Promise<boolean> {
    await tick();
    return this.permitted;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    await tick();
    if (this.refuse) throw new Error('The listener refused push messages.');
    this.permitted = true;
  }

  async getToken(): Promise<string | null> {
    await tick();
    return this.token;
  }

  async initialTapLink(): Promise<string | null> {
    await tick();
    return this.startedByTap;
  }

  onTap(listener: (link: string) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The listener taps a notification while the app runs. */
  tap(link: string): void {
    this.tapListeners.forEach((listener) => listener(link));
  }

  onTokenRefresh(listener: () => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /** The push service gives the device a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshListeners.forEach((listener) => listener());
  }
}
