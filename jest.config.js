const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|redux-thunk|react-native-.*|@react-native-async-storage/.*|firebase|@firebase/.*|@native-html/.*|stringify-entities|character-entities.*|ramda))';

/** Unit and component tests of the app, and tests of the local station against real servers. */
/** The '@/' and '@shared/' aliases of tsconfig.json, for every project. */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@shared/(.*)$': '<rootDir>/shared/$1' };

module.exports = {
  // Component tests draw whole scene maps; on a loaded machine they need more than the default 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      moduleNameMapper,
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/shared'],
      // Tests that start the local station run in the station project, under node.
      testPathIgnorePatterns: ['/node_modules/', '\\.station\\.test\\.ts$'],
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'station',
      moduleNameMapper,
      preset: 'jest-expo/node',
      // The node preset's transform reads a babel config file, and the project has none.
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/src/**/*.station.test.ts'],
      testEnvironment: 'node',
      transformIgnorePatterns: [transformIgnore],
    },
    {
      // Checks of the repository's own tooling: the lint boundaries, run on planted files.
      displayName: 'repository',
      moduleNameMapper,
      preset: 'jest-expo/node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      testEnvironment: 'node',
    },
    {
      // The native projects' configuration and the phones' Hermes bundles, made by the Expo CLI.
      displayName: 'native',
      moduleNameMapper,
      preset: 'jest-expo/node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      testEnvironment: 'node',
    },
  ],
};
