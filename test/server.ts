/**
 * The local account server for the app's tests: the stack and the raw client of the server's own
 * tests (`server/testing/`), and what the app's tests need of the server's exports.
 */
export * from '../server/testing/testStack';
export { launchChromium } from '../server/testing/chromium';
export { DEFAULT_DEMO_ACCOUNT, type DemoAccount, type LocalStack } from '../server';
