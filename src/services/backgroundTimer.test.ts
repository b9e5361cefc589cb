import { createBackgroundTimer, type TimerClock } from './backgroundTimer';

/** A clock whose JavaScript timer and wall time move only when the test says, as on a locked phone. */
function lockedPhoneClock() {
  let now = 0;
  let timer: { run: () => void; at: number } | null = null;
  let resume: () => void = () => undefined;
  const clock: TimerClock = {
    now: () => now,
    setTimeout: (run, ms) => (timer = { run, at: now + ms }),
    clearTimeout: () => (timer = null),
    onResume: (run) => {
      resume = run;
      return () => undefined;
    },
  };
  return {
    clock,
    /** Wall time passes; the JavaScript timer fires only if `timersRun`. */
    pass(ms: number, timersRun: boolean) {
      now += ms;
      if (timersRun && timer && timer.at <= now) timer.run();
    },
    resume: () => resume(),
  };
}

describe('background timer', () => {
  it('ticks on its JavaScript timer while the app runs', () => {
    const phone = lockedPhoneClock();
    const timer = createBackgroundTimer(phone.clock);
    const tick = jest.fn();
    timer.setInterval(tick, 1000);
    [1000, 1000, 1000].forEach((ms) => phone.pass(ms, true));
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it.each<[string, (phone: ReturnType<typeof lockedPhoneClock>, wake: () => void) => void]>([
    ['a player time event', (_phone, wake) => wake()],
    ['the app coming back', (phone) => phone.resume()],
  ])('runs a retry and a session tick due while timers were stopped at %s', (_case, trigger) => {
    const phone = lockedPhoneClock();
    const timer = createBackgroundTimer(phone.clock);
    const sessionTick = jest.fn();
    const retry = jest.fn();
    timer.setInterval(sessionTick, 1_800_000);
    timer.schedule(retry, 4000);
    phone.pass(3000, false);
    trigger(phone, () => timer.wake());
    expect(retry).not.toHaveBeenCalled();
    phone.pass(1_800_000, false);
    trigger(phone, () => timer.wake());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(sessionTick).toHaveBeenCalledTimes(1);
  });

  it('never runs what was cancelled or cleared', () => {
    const phone = lockedPhoneClock();
    const timer = createBackgroundTimer(phone.clock);
    const work = jest.fn();
    timer.schedule(work, 1000)();
    timer.clearInterval(timer.setInterval(work, 1000));
    phone.pass(5000, false);
    timer.wake();
    expect(work).not.toHaveBeenCalled();
  });
});
