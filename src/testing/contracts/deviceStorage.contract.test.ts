/**
 * @jest-environment jsdom
 */
// The production storage adapter against AsyncStorage as the app meets it: its Jest mock (what
// the component tests run on) and its web build over the browser's localStorage.
import type { KeyValueStore } from '@/services/types';
import { describeKeyValueStoreContract } from './keyValueStoreContract';

const WEB_BUILD = '@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js';

function adapterOver(asyncStorage: 'jest mock' | 'web build'): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    if (asyncStorage === 'web build') {
      jest.doMock('@react-native-async-storage/async-storage', () => jest.requireActual(WEB_BUILD));
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in the isolated registry
    store = (require('../../services/keyValueStore') as typeof import('../../services/keyValueStore'))
      .asyncKeyValueStore;
  });
  if (!store) throw new Error('The storage adapter did not load');
  return store;
}

beforeEach(() => window.localStorage.clear());

describeKeyValueStoreContract("AsyncStorage's Jest mock", () => adapterOver('jest mock'));

describeKeyValueStoreContract("AsyncStorage's web build", () => adapterOver('web build'));

it("stores through the browser's localStorage in the web build, under the key given", async () => {
  await adapterOver('web build').setItem('fcmTokenTest', 'token-1');
  expect(window.localStorage.getItem('fcmTokenTest')).toBe('token-1');
});
