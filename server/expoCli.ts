import { spawn } from 'node:child_process';

export interface ExpoRun {
  /** Resolves with what the command printed (empty when its output went to this process's). */
  done: Promise<string>;
  cancel(): void;
}

export interface ExpoRunOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Print the command's output as it comes instead of keeping it for the error. */
  inherit?: boolean;
  /** Stops the command after this long (default: no limit). */
  timeoutMs?: number;
}

/**
 * Runs `npx expo ...args`, for the web exports of `npm start`, the journeys and the bench and
 * for the build checks. A failure, a time-out included, rejects with the tail of the output.
 */
export function runExpo(args: readonly string[], options: ExpoRunOptions): ExpoRun {
  const output: string[] = [];
  const child = spawn('npx', ['expo', ...args], {
    cwd: options.cwd,
    env: options.env,
    stdio: options.inherit ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));

  const done = new Promise<string>((resolve, reject) => {
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => child.kill('SIGTERM'), options.timeoutMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      const text = output.join('');
      if (code === 0) return resolve(text);
      const tail = text.split('\n').slice(-40).join('\n');
      const how = signal ?? `exit code ${code}`;
      reject(
        new Error(`expo ${args[0]} in ${options.cwd} stopped (${how})${tail ? `:\n${tail}` : ''}`),
      );
    });
  });
  return {
    done,
    cancel: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  };
}
