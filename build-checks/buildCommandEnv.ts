/** The environment of a build command: this process's, without any EXPO_PUBLIC_* of its own. */
export function buildEnv(
  settings: Record<string, string>,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings, ...extra };
}
