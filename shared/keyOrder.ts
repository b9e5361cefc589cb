// The database's key order, as the Firebase SDK sorts children and as the station answers queries:
// keys that read as 32-bit integers (leading zeros and a minus sign allowed) come first by value,
// equal values shorter key first; every other key follows, compared as text by UTF-16 code units.

/** Bounds of a key range: before and after every key. */
export const MIN_KEY = '[MIN_NAME]';
export const MAX_KEY = '[MAX_NAME]';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The key's value when it sorts among the integer keys, otherwise null. */
export function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

interface SortKey {
  readonly key: string;
  readonly integer: number | null;
}

function compareSortKeys(a: SortKey, b: SortKey): number {
  if (a.key === b.key) return 0;
  if (a.key === MIN_KEY || b.key === MAX_KEY) return -1;
  if (b.key === MIN_KEY || a.key === MAX_KEY) return 1;
  if (a.integer !== null && b.integer !== null) {
    return a.integer === b.integer ? a.key.length - b.key.length : a.integer - b.integer;
  }
  if (a.integer !== null) return -1;
  if (b.integer !== null) return 1;
  return a.key < b.key ? -1 : 1;
}

const sortKey = (key: string): SortKey => ({ key, integer: keyAsInteger(key) });

export function compareKeys(a: string, b: string): number {
  return compareSortKeys(sortKey(a), sortKey(b));
}

/** Keys in database order; each key is classified once rather than at every comparison. */
export function inKeyOrder(keys: readonly string[]): string[] {
  return keys
    .map(sortKey)
    .sort(compareSortKeys)
    .map(({ key }) => key);
}
