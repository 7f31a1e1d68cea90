/**
 * Test projects:
 * - ios: every app test (`src/**\/*.test.ts(x)`), rendered with the iOS platform files;
 * - android and web: the tests whose behaviour differs by platform (`*.platform.test.ts(x)`),
 *   plus `*.android.test.*` / `*.web.test.*` for one platform only;
 * - node: the local account server and the HTTP client against real sockets, and the values
 *   the native projects take from the build settings.
 */
const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  setupFiles: ['<rootDir>/test/jestSetup.js'],
};

const nodeOnly = ['\\.node\\.test\\.tsx?$'];

// Page tests talk to a real local server, so the http adapter resolves to the node:http one
// in test support (the node preset would otherwise pick the browser one).
const nodeHttp = { '^@/platform/http$': '<rootDir>/test/nodeHttpTransport.ts' };

module.exports = {
  // A cold run (clean checkout, no transform cache, all cores busy) compiles React Native for
  // the first render of each file, which alone can take several seconds.
  testTimeout: 30000,
  // Half the cores: the page tests render React Native and each worker holds a local server, so
  // more workers mostly contend for the CPU, and a second run on the machine still has room.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'ios',
      moduleNameMapper: { ...nodeHttp, ...shared.moduleNameMapper },
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...nodeOnly, '\\.(android|web)\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      moduleNameMapper: { ...nodeHttp, ...shared.moduleNameMapper },
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.{platform,android}.test.{ts,tsx}'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.{platform,web}.test.{ts,tsx}'],
    },
    {
      ...shared,
      displayName: 'node',
      moduleNameMapper: { ...nodeHttp, ...shared.moduleNameMapper },
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
};
