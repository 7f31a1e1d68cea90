/**
 * The browser journeys: one file, run in band, sharing one local stack, one web export and one
 * Chromium (e2e/run.ts finds Chromium and starts this). Not part of the app's Jest projects.
 */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 60_000,
};
