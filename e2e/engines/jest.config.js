/**
 * The journeys every engine takes alike (engines.journeys.ts), in Firefox and WebKit beside
 * Chromium; started by e2e/run.ts with the engines it found.
 */
module.exports = {
  rootDir: '../..',
  displayName: 'engines',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/e2e/engines/engines.journeys.ts'],
  testTimeout: 90_000,
};
