/*
 * Stands in for the phone: outgoing actions are recorded in arrays and counters, while public
 * fields set by the test decide how the address calls answer. Back handlers are kept in a list
 * that pressBack runs.
 */
import type { Device, Unsubscribe } from '@/services/types';
import { tick } from './tick';

export class FakeDevice implements Device {
  os = 'android';
  touchScreen = true;
  canOpen: boolean | Error = true;
  /** Set to make opening fail, as the platform does when no app takes the address. */
  openFailure: Error | null = null;
  readonly toasts: string[] = [];
  readonly alerts: string[] = [];
  readonly opened: string[] = [];
  readonly shared: { message: string; url: string }[] = [];
  exits = 0;
  private backHandlers: (() => boolean)[] = [];

  toast(message: string): void {
    this.toasts.push(message);
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  async canOpenUrl(): Promise<boolean> {
    await tick();
    // An Error in `canOpen` makes the question itself fail, which differs from the answer false.
    if (this.canOpen instanceof Error) throw this.canOpen;
    return this.canOpen;
  }
  async openUrl(url: string): Promise<void> {
    if (this.openFailure) {
      await tick();
      throw this.openFailure;
    }
    this.opened.push(url);
  }
  async share(content: { message: string; url: string }): Promise<void> {
    this.shared.push(content);
  }
  onHardwareBack(handler: () => boolean): Unsubscribe {
    this.backHandlers.push(handler);
    return () => {
      // Builds a new array, so a handler that unsubscribes while pressBack is running does not
      // disturb that pass.
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }
  exitApp(): void {
    this.exits += 1;
  }
  /** Presses the hardware back button; true when the app handled it. */
  pressBack(): boolean {
    // Asking stops once a handler returns true; with none registered the result is false.
    return this.backHandlers.some((handler) => handler());
  }
}
