/*
 * Keeps the latest now-playing card and one handler per lock-screen command in memory, passing
 * cards to subscribers and commands to handlers.
 */
import type { LockScreenCommand, NowPlayingCard, NowPlayingHub } from './types';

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
      // The current card is not replayed to a new listener, which reads card() for it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setHandler: (command, handler) => handlers.set(command, handler),
    command: (command) => handlers.get(command)?.(),
  };
}
