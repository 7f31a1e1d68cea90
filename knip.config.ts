{
  "$schema": "https://unpkg.com/knip@6/schema-jsonc.json",
  // Exports a file uses itself (texts and limits named once, then used below) are not dead.
  "ignoreExportsUsedInFile": true,
  "entry": [
    // The app: index.ts (package.json "main") and app.config.ts come from the Expo plugin.
    // Command-line tools, run with tsx.
    "scripts/*.ts",
    "e2e/{run,bench,screenshots,bundleModules}.ts",
    "server/bench/{smsLoginBench,isolationBench,floodClient,benchServer,codeFloodBench}.ts",
    // Scripts the servers send to the browser, and the one the bench puts into the page.
    "server/public/*.js",
    "e2e/inPage/*.js",
    // The crash test's writer, run in a process of its own.
    "server/testing/writeUntilKilled.ts",
  ],
  "project": ["**/*.{ts,tsx,js}"],
  "jest": {
    "config": ["jest.config.js", "e2e/jest.config.js", "build-checks/jest.config.js"],
  },
  "ignoreDependencies": [
    // Named by path in app.config.ts (the font files the native projects link).
    "@expo-google-fonts/noto-sans-sc",
    // Expo's own modules, loaded by expo and its config plugins rather than imported here.
    "expo-asset",
    "expo-constants",
    // Comes with expo: the Babel preset.
    "babel-preset-expo",
  ],
}
