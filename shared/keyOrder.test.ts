import { compareKeys, inKeyOrder, keyAsInteger, MAX_KEY, MIN_KEY } from './keyOrder';
import { pushIdGenerator } from './pushId';

describe('the database key order', () => {
  it.each<[string, string, string]>([
    ['integer keys by value, not as text', '9', '10'],
    ['negative integer keys before zero', '-1', '0'],
    ['integer keys before every other key', '10', '-Nx'],
    ['a key with leading zeros by its value', '007', '8'],
    ['equal values, the shorter key first', '7', '007'],
    ['"0" before "-0"', '0', '-0'],
    ['eleven characters with leading zeros still an integer', '00000000001', '2'],
    ['the largest 32-bit integer among the integers', '2147483647', '2147483648'],
    ['the smallest 32-bit integer among the integers', '-2147483648', '-2147483649'],
    ['above 32 bits as text', '2999999999x', '3000000000'],
    ['eleven digits as text', '10000000000', '9x'],
    ['a decimal point makes text', '2', '1.5'],
    ['text by code units: "-" before digits', '-Nx', '0a'],
    ['text by code units: capitals before lower case', 'Z', 'a'],
    ['text by code units: "_" between capitals and lower case', 'Z_', 'a'],
    ['the lower bound before everything', MIN_KEY, '-2147483648'],
    ['the upper bound after everything', 'zzz', MAX_KEY],
  ])('puts %s: %s before %s', (_, first, second) => {
    expect(compareKeys(first, second)).toBeLessThan(0);
    expect(compareKeys(second, first)).toBeGreaterThan(0);
    expect(inKeyOrder([second, first])).toEqual([first, second]);
  });

  it.each<[string, number | null]>([
    ['0', 0],
    ['-0', -0],
    ['007', 7],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['-2147483649', null],
    ['3000000000', null],
    ['12345678901', null],
    ['1e3', null],
    [' 1', null],
    ['', null],
  ])('reads %j as the integer %p', (key, value) => {
    expect(keyAsInteger(key)).toBe(value);
  });

  it('keeps push ids in the order they were made, after integer keys', () => {
    const next = pushIdGenerator(() => 5);
    const made = [next(1), next(1), next(1), next(64), next(64 ** 3), next(Date.UTC(2026, 0, 1))];
    const shuffled = [made[3], '42', made[0], made[5], made[2], '-7', made[4], made[1]] as string[];
    expect(inKeyOrder(shuffled)).toEqual(['-7', '42', ...made]);
    expect([...shuffled].sort(compareKeys)).toEqual(inKeyOrder(shuffled));
  });
});
