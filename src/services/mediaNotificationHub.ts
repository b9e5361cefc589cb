import type { LockScreenCommand, NowPlayingCard, Unsubscribe } from './types';

/**
 * Where the phone's player meets the lock-screen controls: on phones the player view itself draws
 * the now-playing card, so the card and the command handlers are kept here for it.
 */
export interface NowPlayingHub {
  card(): NowPlayingCard | null;
  setCard(card: NowPlayingCard): void;
  subscribe(listener: (card: NowPlayingCard | null) => void): Unsubscribe;
  setHandler(command: LockScreenCommand, handler: () => void): void;
  /** A play or pause that came from outside the app (lock screen, headphones). */
  command(command: LockScreenCommand): void;
}

export function createNowPlayingHub(): NowPlayingHub {
  let current: NowPlayingCard | null = null;
  const listeners = new Set<(card: NowPlayingCard | null) => void>();
  const handlers = new Map<LockScreenCommand, () => void>();
  return {
    card: () => current,
    setCard(card) {
      current = card;
      listeners.forEach((listener) => listener(card));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setHandler: (command, handler) => handlers.set(command, handler),
    command: (command) => handlers.get(command)?.(),
  };
}
