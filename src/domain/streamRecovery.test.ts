import { retryDelay } from './backOff';
import { StreamRecovery, type Schedule } from './streamRecovery';

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0;
  const pending: { at: number; work: () => void; cancelled: boolean }[] = [];
  const schedule: Schedule = (work, ms) => {
    const entry = { at: now + ms, work, cancelled: false };
    pending.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  const advance = (ms: number) => {
    now += ms;
    pending
      .filter((entry) => !entry.cancelled && entry.at <= now)
      .forEach((entry) => {
        entry.cancelled = true;
        entry.work();
      });
  };
  const waiting = () => pending.filter((entry) => !entry.cancelled).map((entry) => entry.at - now);
  return { schedule, advance, waiting };
}

function setUp(wanted = true) {
  const clock = manualClock();
  const reloads: number[] = [];
  const shown: boolean[] = [];
  let attempts = 0;
  const recovery = new StreamRecovery({
    reload: () => reloads.push((attempts += 1)),
    onReconnectingChange: (reconnecting) => shown.push(reconnecting),
    schedule: clock.schedule,
  });
  recovery.setWanted(wanted);
  return { recovery, clock, reloads, shown };
}

describe('stream recovery', () => {
  it('backs off 1, 2, 4, 8 s and then retries every 15 s', () => {
    expect([0, 1, 2, 3, 4, 5, 20].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
  });

  it('retries a failing stream on the back-off until media plays, then starts over', () => {
    const { recovery, clock, reloads } = setUp();
    const delays: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      recovery.failed();
      delays.push(...clock.waiting());
      clock.advance(clock.waiting()[0] ?? 0);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    expect(reloads).toHaveLength(6);
    recovery.recovered();
    recovery.failed();
    expect(clock.waiting()).toEqual([1000]);
  });

  it('shows reconnecting from the first failure until media plays again', () => {
    const { recovery, clock, shown } = setUp();
    recovery.failed();
    clock.advance(1000);
    recovery.failed();
    expect(shown).toEqual([true]);
    recovery.recovered();
    expect(shown).toEqual([true, false]);
  });

  it('keeps one retry waiting however many failures arrive meanwhile', () => {
    const { recovery, clock, reloads } = setUp();
    recovery.failed();
    recovery.failed();
    recovery.failed();
    expect(clock.waiting()).toEqual([1000]);
    clock.advance(1000);
    expect(reloads).toHaveLength(1);
  });

  it('retries nothing while paused, and reloads at once when the listener plays again', () => {
    const { recovery, clock, reloads, shown } = setUp(false);
    recovery.failed();
    expect(clock.waiting()).toEqual([]);
    expect(shown).toEqual([]);
    recovery.setWanted(true);
    expect(reloads).toHaveLength(1);
    expect(shown).toEqual([true]);
  });

  it('drops a waiting retry when the listener pauses', () => {
    const { recovery, clock, reloads, shown } = setUp();
    recovery.failed();
    recovery.setWanted(false);
    clock.advance(60000);
    expect(reloads).toEqual([]);
    expect(shown).toEqual([true, false]);
  });

  it('does not reload a healthy stream when the listener plays again', () => {
    const { recovery, reloads } = setUp();
    recovery.setWanted(false);
    recovery.setWanted(true);
    expect(reloads).toEqual([]);
  });

  it('retries nothing before the listener has asked for the stream', () => {
    const clock = manualClock();
    const recovery = new StreamRecovery({
      reload: jest.fn(),
      onReconnectingChange: jest.fn(),
      schedule: clock.schedule,
    });
    recovery.failed();
    expect(clock.waiting()).toEqual([]);
  });

  it('changes nothing when the listener asks to play again while a retry waits', () => {
    const { recovery, clock, reloads } = setUp();
    recovery.failed();
    recovery.setWanted(true);
    expect(reloads).toEqual([]);
    expect(clock.waiting()).toEqual([1000]);
  });

  it('reloads once when the listener pauses and plays again while a retry waits', () => {
    const { recovery, clock, reloads } = setUp();
    recovery.failed();
    recovery.setWanted(false);
    expect(clock.waiting()).toEqual([]);
    recovery.setWanted(true);
    clock.advance(60000);
    expect(reloads).toHaveLength(1);
  });

  it('starts the back-off over for a new source, with no retry left waiting', () => {
    const { recovery, clock, shown } = setUp();
    recovery.failed();
    clock.advance(1000);
    recovery.failed();
    expect(clock.waiting()).toEqual([2000]);
    recovery.reset();
    expect(clock.waiting()).toEqual([]);
    expect(shown).toEqual([true, false]);
    recovery.failed();
    expect(clock.waiting()).toEqual([1000]);
  });

  it('drops a waiting retry once disposed', () => {
    const { recovery, clock, reloads } = setUp();
    recovery.failed();
    recovery.dispose();
    clock.advance(60000);
    expect(reloads).toEqual([]);
  });
});
