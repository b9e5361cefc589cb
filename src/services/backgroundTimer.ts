import { AppState } from 'react-native';
import { DueTimers } from '@/domain/dueTimers';
import type { BackgroundTimer, Unsubscribe } from './types';

export interface TimerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls `run` when the app comes back to the front. */
  onResume(run: () => void): Unsubscribe;
}

const appClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onResume(run) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    return () => subscription.remove();
  },
};

/**
 * Intervals and one-shot timers by the wall clock. JavaScript timers stop while an Android app is in
 * the background, so besides its own timer whatever still runs there wakes it (`wake`, from the
 * player's time events), and coming back to the front runs what fell due meanwhile.
 */
export function createBackgroundTimer(clock: TimerClock = appClock): BackgroundTimer {
  const timers = new DueTimers();
  let pending: unknown = null;

  const arm = () => {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
    const due = timers.nextDue();
    if (due !== undefined) pending = clock.setTimeout(run, Math.max(0, due - clock.now()));
  };
  function run() {
    pending = null;
    timers.runDue(clock.now());
    arm();
  }
  clock.onResume(run);

  return {
    setInterval(callback, ms) {
      const handle = timers.add(callback, ms, clock.now(), true);
      arm();
      return handle;
    },
    clearInterval(handle) {
      timers.cancel(handle);
      arm();
    },
    schedule(work, ms) {
      const handle = timers.add(work, ms, clock.now(), false);
      arm();
      return () => {
        timers.cancel(handle);
        arm();
      };
    },
    wake: run,
  };
}
