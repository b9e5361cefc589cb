// The browser's reading, not the phones' that the test platform would pick.
const { mayHaveStoredAccount } = jest.requireActual<typeof import('./storedAccount')>('./storedAccount.ts');

/**
 * A function given as `storage` becomes the getter itself, so merely reading `localStorage`
 * throws, before `length` or `key` is reached.
 */
function withLocalStorage(storage: Pick<Storage, 'length' | 'key'> | (() => never), test: () => void) {
  const place = globalThis as { localStorage?: unknown };
  const before = place.localStorage;
  Object.defineProperty(place, 'localStorage', {
    configurable: true,
    get: typeof storage === 'function' ? storage : () => storage,
  });
  try {
    test();
  } finally {
    // Put back even when an expectation in `test` fails, so one case's entries cannot leak into
    // the next.
    Object.defineProperty(place, 'localStorage', { configurable: true, value: before });
  }
}

/**
 * Past the last entry `key` answers null, as the browser's Storage does: with one key, `key(1)` is
 * null.
 */
const storageOf = (keys: string[]) => ({ length: keys.length, key: (index: number) => keys[index] ?? null });

describe('whether an account may have been kept from the last run', () => {
  // The second row holds another `firebase:` entry, so matching on that shorter prefix would fail
  // it.
  it.each([
    ['nothing stored', [], false],
    ['only other entries', ['velmora:audioOnly', 'firebase:host:example'], false],
    ['the SDK’s signed-in account', ['velmora:audioOnly', 'firebase:authUser:demo-key:[DEFAULT]'], true],
  ])('%s', (_case, keys, expected) => {
    withLocalStorage(storageOf(keys), () => expect(mayHaveStoredAccount()).toBe(expected));
  });

  it('counts storage that cannot be read as maybe, so the intro waits for the SDK', () => {
    withLocalStorage(
      () => {
        throw new Error('SecurityError');
      },
      () => expect(mayHaveStoredAccount()).toBe(true),
    );
  });
});
