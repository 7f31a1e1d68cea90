/**
 * The build settings as the build configuration sees them (app.config.ts, the config plugin and
 * their tests): the app's own (./appSettings.ts), the social kit's (./socialKitSettings.ts) and
 * which platforms a command builds for. The app imports the first two directly, so its bundles
 * carry only what they read at start.
 */
export * from './appSettings';
export * from './socialKitSettings';

/**
 * Whether the Expo command that loads the app config builds for iOS: an EAS iOS build,
 * `expo run:ios`, an explicit `--platform ios` / `-p ios` / `--platform all`, or `expo export` /
 * `expo prebuild` without a platform (they default to every platform). `expo start` is left
 * out: it serves whichever platform connects, and an iOS bundle then fails at start instead.
 *
 * @public app.config.ts reads it through tsx's `require`, which knip does not follow.
 */
export function buildTargetsIOS(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas !== undefined && eas !== '') return eas === 'ios';
  if (argv.includes('run:ios')) return true;
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  if (platforms.length > 0) return platforms.some((p) => p === 'ios' || p === 'all');
  return argv.includes('export') || argv.includes('prebuild');
}
