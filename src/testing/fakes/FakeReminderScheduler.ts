import type { NotificationPermission, ReminderScheduler, ReminderTiming, Unsubscribe } from '@/services/types';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Notifications kept in memory; the listener's answer to the permission question is set by the test. */
export class FakeReminderScheduler implements ReminderScheduler {
  reachesClosedApp = true;
  current: NotificationPermission = 'undetermined';
  /** What the listener answers when asked. */
  answer: 'allow' | 'refuse' = 'allow';
  permissionRequests = 0;
  failSchedule = false;
  readonly notifications = new Map<string, { at: number; title: string; body: string }>();
  pendingLimit = Infinity;
  currentTiming: ReminderTiming = 'onTime';
  /** What the listener does in the settings page `allowOnTime` opens. */
  allowsOnTime = true;
  settingsOpened = 0;
  private readonly returnListeners = new Set<() => void>();

  timing(): ReminderTiming {
    return this.currentTiming;
  }

  allowOnTime(): void {
    this.settingsOpened += 1;
    if (this.allowsOnTime) this.currentTiming = 'onTime';
  }

  onReturn(listener: () => void): Unsubscribe {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  /** The app comes back to the front. */
  comeBack(): void {
    this.returnListeners.forEach((listener) => listener());
  }

  async permission(): Promise<NotificationPermission> {
    await tick();
    return this.current;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    await tick();
    if (this.current === 'unsupported') return false;
    if (this.current === 'undetermined') this.current = this.answer === 'allow' ? 'granted' : 'denied';
    return this.current === 'granted';
  }

  async schedule(key: string, at: number, content: { title: string; body: string }): Promise<void> {
    await tick();
    if (this.failSchedule) throw new Error('The notification could not be scheduled.');
    this.notifications.set(key, { at, ...content });
  }

  async cancel(key: string): Promise<void> {
    await tick();
    this.notifications.delete(key);
  }

  async scheduled(): Promise<string[]> {
    await tick();
    return [...this.notifications.keys()];
  }
}
