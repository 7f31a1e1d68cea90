import { type KnipConfig } from 'knip';

/**
 * Dead code, twice in `npm run lint`: `knip` reads the whole tree, and `knip --production` only
 * what ships (the files marked "!"), so an export of the app that only tests or the local
 * servers use is found too.
 */
const production = process.argv.includes('--production');

const config: KnipConfig = {
  // Exports a file uses itself (texts and limits named once, then used below) are not dead.
  ignoreExportsUsedInFile: true,
  entry: [
    // The app: index.ts (package.json "main") and app.config.ts come from the Expo plugin.
    // Command-line tools, run with tsx.
    'scripts/*.ts',
    'e2e/{run,bench,screenshots,bundleModules}.ts',
    'server/bench/{smsLoginBench,isolationBench,floodClient,benchServer,codeFloodBench}.ts',
    // Scripts the servers send to the browser, and the one the bench puts into the page.
    'server/public/*.js',
    'e2e/inPage/*.js',
    // The crash test's writer, run in a process of its own.
    'server/testing/writeUntilKilled.ts',
    // The config plugin, which app.config.ts loads by path through tsx.
    'plugins/{withNativeProject,nativeValues}.ts!',
  ],
  project: [
    // What ships: the app (index.ts, with the platform files from the Metro plugin) and the
    // build configuration with its config plugin.
    '{index,app.config}.ts!',
    '{src,plugins}/**/*.{ts,tsx}!',
    // The tools around it.
    '{scripts,server,e2e,test,build-checks}/**/*.{ts,tsx,js}',
    '*.{js,ts}',
  ],
  jest: {
    config: [
      'jest.config.js',
      'e2e/jest.config.js',
      'e2e/engines/jest.config.js',
      'build-checks/jest.config.js',
    ],
  },
  ignoreDependencies: [
    // Named by path in app.config.ts (the font files the native projects link).
    '@expo-google-fonts/noto-sans-sc',
    // Expo's own modules, loaded by expo and its config plugins rather than imported here.
    'expo-asset',
    'expo-constants',
    // Comes with expo: the Babel preset.
    'babel-preset-expo',
    // Linked into the native projects by name: config plugins in app.config.ts and the
    // development client, which the Expo plugin counts for the full run only.
    ...(production ? ['expo-dev-client', 'expo-font', 'expo-splash-screen'] : []),
  ],
  // `npm start` runs the local servers through tsx, a development dependency: nothing of it ships.
  ignoreBinaries: production ? ['tsx'] : [],
};

export default config;
