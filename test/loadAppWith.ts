import { type SettingsEnv } from '@/settings';

/** Build settings by variable name, e.g. `{ EXPO_PUBLIC_USERAPI_TEST_ADDRESS: server.base }`. */
export type BuildEnv = { [Name in keyof SettingsEnv]?: string };

export interface LoadOptions {
  /**
   * Load into a module registry of its own and put the previous settings back afterwards, for
   * a test file that loads the app more than once or with settings only part of it should see.
   * Without it the settings stay in force and the modules join the test file's registry, as
   * they must when something reads a setting later (the simulated parts are chosen at call time).
   */
  isolated?: boolean;
}

/**
 * Sets build settings for this test process, then loads app modules with `load` (which calls
 * `jest.requireActual`). The app reads its settings when its modules first load, so a test
 * file calls this before it has loaded anything of the app that reads them.
 */
export function loadAppWith<T>(env: BuildEnv, load: () => T, options: LoadOptions = {}): T {
  const names = Object.keys(env) as (keyof BuildEnv)[];
  const saved = names.map((name) => process.env[name]);
  for (const name of names) process.env[name] = env[name] as string;
  if (!options.isolated) return load();

  let loaded: { value: T } | undefined;
  try {
    jest.isolateModules(() => {
      loaded = { value: load() };
    });
  } finally {
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  }
  return loaded!.value;
}
