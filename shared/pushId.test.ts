import { pushIdGenerator } from './pushId';

describe('generated keys', () => {
  it('sort in creation order within one millisecond and across milliseconds', () => {
    const next = pushIdGenerator(() => 62);
    const keys = [next(1000), next(1000), next(1000), next(1001), next(65_000)];
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(keys);
    keys.forEach((key) => expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/));
  });
});
