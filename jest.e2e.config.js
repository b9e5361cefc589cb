/**
 * Browser journeys: the web build against the local station, in Debian's chromium. Every journey
 * runs once per window size of e2e/screenSizes.ts, as one project each, with a station and a build
 * of its own; a new `*.e2e.ts` file runs at every size without more ado. E2E_SCREEN_SIZES=phone
 * (or desktop) runs one size only.
 */
require('tsx/cjs');
const { projectName, screenSizesToRun } = require('./e2e/screenSizes.ts');

const journeysAt = (size) => ({
  displayName: projectName(size),
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // The '@/' and '@shared/' aliases of tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@shared/(.*)$': '<rootDir>/shared/$1' },
  globals: { E2E_SCREEN_SIZE: size },
});

module.exports = {
  projects: screenSizesToRun().map(journeysAt),
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60000,
  maxWorkers: 2,
};
