/*
 * Records what the app sends to the lock screen and lets a test press its keys, which run the
 * handlers the app registered through `on`.
 */
import type { LockScreenCommand, MediaNotification, NowPlayingCard } from '@/services/types';

export class FakeMediaNotification implements MediaNotification {
  readonly handlers = new Map<LockScreenCommand, () => void>();
  readonly cards: NowPlayingCard[] = [];
  readonly states: ('playing' | 'paused')[] = [];
  readonly controls: { control: string; enabled: boolean; options?: object }[] = [];
  setups = 0;

  enableControl(control: string, enabled: boolean, options?: object): void {
    this.controls.push({ control, enabled, options });
  }
  enableBackgroundMode(): void {
    this.setups += 1;
  }
  on(command: LockScreenCommand, handler: () => void): void {
    // One handler per command: registering again replaces the earlier one.
    this.handlers.set(command, handler);
  }
  handleAudioInterruptions(): void {}
  setNowPlaying(card: NowPlayingCard): void {
    this.cards.push(card);
  }
  setPlaybackState(state: 'playing' | 'paused'): void {
    this.states.push(state);
  }
  /** Presses a lock-screen key. */
  press(command: LockScreenCommand): void {
    // A command without a handler does nothing.
    this.handlers.get(command)?.();
  }
}
