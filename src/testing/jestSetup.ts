/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules the component tests draw through, replaced by the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');

// The settings a build would carry, computed from the environment exactly as app.config.ts does.
jest.mock('expo-constants', () => {
  const appConfig = require('../../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});
