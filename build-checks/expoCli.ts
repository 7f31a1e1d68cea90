import { spawn } from 'node:child_process';

/** The environment of a build command: this process's, without any EXPO_PUBLIC_* of its own. */
export function buildEnv(
  settings: Record<string, string>,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings, ...extra };
}

/** Runs `npx expo ...args` in `cwd`; rejects with the output's tail when it fails. */
export function runExpo(cwd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = spawn('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      const text = output.join('');
      if (code === 0) resolve(text);
      else {
        const tail = text.split('\n').slice(-30).join('\n');
        reject(new Error(`expo ${args[0]} stopped (${signal ?? `exit code ${code}`}):\n${tail}`));
      }
    });
  });
}
