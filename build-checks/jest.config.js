/**
 * Build checks: real `expo export` and `expo prebuild` runs against temporary copies and caches.
 * They take a minute or more, so they are not part of `npm test`; `npm run test:build` (and CI)
 * runs them.
 */
module.exports = {
  rootDir: '..',
  displayName: 'build',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/build-checks/**/*.test.ts'],
  testTimeout: 10 * 60_000,
};
