import { DueTimers } from './dueTimers';

describe('timers due by the wall clock', () => {
  it.each<[string, number[], number]>([
    ['runs an interval once per period while time is checked each period', [1000, 2000, 3000], 3],
    ['runs a missed interval once when checked late, not once per missed period', [3500], 1],
    ['keeps the rhythm after a late check: next run one period after it', [3500, 4400, 4500], 2],
    ['runs nothing before the first period', [999], 0],
    ['keeps the period when checked a little late', [1200, 2000], 2],
    ['runs once when checked twice at one moment, a period late', [2000, 2000], 1],
  ])('%s', (_case, checks, runs) => {
    const timers = new DueTimers();
    const work = jest.fn();
    timers.add(work, 1000, 0, true);
    checks.forEach((now) => timers.runDue(now));
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it('runs a one-shot timer once, earliest first, and skips one cancelled by an earlier one', () => {
    const timers = new DueTimers();
    const order: string[] = [];
    const late = timers.add(() => order.push('late'), 2000, 0, false);
    timers.add(
      () => {
        order.push('early');
        timers.cancel(late);
      },
      1000,
      0,
      false,
    );
    timers.add(() => order.push('other'), 1500, 0, false);
    timers.runDue(5000);
    timers.runDue(9000);
    expect(order).toEqual(['early', 'other']);
    expect(timers.nextDue()).toBeUndefined();
  });

  it('names the earliest due time', () => {
    const timers = new DueTimers();
    timers.add(() => undefined, 30_000, 0, true);
    const retry = timers.add(() => undefined, 4000, 1000, false);
    timers.add(() => undefined, 60_000, 0, false);
    expect(timers.nextDue()).toBe(5000);
    timers.cancel(retry);
    expect(timers.nextDue()).toBe(30_000);
  });
});
