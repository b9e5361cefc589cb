import type { KeyValueStore } from '@/services/types';

export function describeKeyValueStoreContract(name: string, makeStore: () => KeyValueStore) {
  describe(`${name} keeps the device storage contract`, () => {
    it('reads back what was stored, null for what was not, and removes several keys in one call', async () => {
      const store = makeStore();
      await store.setItem('a', '1');
      await store.setItem('b', '2');
      await store.setItem('c', '3');
      expect(await store.getItem('a')).toBe('1');
      expect(await store.getItem('missing')).toBeNull();
      await store.multiRemove(['a', 'b', 'missing']);
      expect(await Promise.all(['a', 'b', 'c'].map((key) => store.getItem(key)))).toEqual([null, null, '3']);
    });
  });
}
