/*
 * Drives the limiter from a clock held in a plain variable, so time passes only when a test
 * assigns `now`. Each test builds its own limiter, and its steps run in order, since every result
 * depends on the units earlier takes left.
 */
import { RateLimiter } from './rateLimit';

describe('a pace per key', () => {
  it('takes a burst, then what each second earns back, each key apart', () => {
    let now = 0;
    const pace = new RateLimiter({ burst: 3, perSecond: 1 }, () => now);
    expect([1, 2, 3, 4].map(() => pace.take('a'))).toEqual([true, true, true, false]);
    expect(pace.take('b')).toBe(true);
    now = 1500;
    // 1.5 seconds earn 1.5 units on an empty bucket: one is taken, and the 0.5 left is too little.
    expect([pace.take('a'), pace.take('a')]).toEqual([true, false]);
    now = 60_000;
    expect([1, 2, 3, 4].map(() => pace.take('a'))).toEqual([true, true, true, false]);
  });

  it('takes nothing of a request larger than what is left', () => {
    const pace = new RateLimiter({ burst: 10, perSecond: 0 }, () => 0);
    expect(pace.take('a', 7)).toBe(true);
    expect(pace.take('a', 4)).toBe(false);
    expect(pace.take('a', 3)).toBe(true);
  });

  it('forgets a key once it has earned its whole burst back, and starts it full', () => {
    let now = 0;
    const pace = new RateLimiter({ burst: 2, perSecond: 1 }, () => now);
    pace.take('a', 2);
    now = 5000;
    pace.take('b');
    expect((pace as unknown as { buckets: Map<string, unknown> }).buckets.has('a')).toBe(false);
    expect([pace.take('a'), pace.take('a'), pace.take('a')]).toEqual([true, true, false]);
  });
});
