/**
 * `import/no-cycle` once per platform, resolving imports as the bundler does for it: a file with
 * the platform's suffix (`b.web.ts`) comes before the plain one (`b.ts`). The project's ESLint
 * run resolves every import to the plain file, so a cycle that only one platform's bundle has
 * passes it; this run finds it. Part of `npm run lint`.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

/** The suffixes each platform's bundle tries before the plain file, in order. */
export const PLATFORM_SUFFIXES = {
  android: ['.android', '.native'],
  ios: ['.ios', '.native'],
  web: ['.web'],
} as const;

export type LintPlatform = keyof typeof PLATFORM_SUFFIXES;

const BASE_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs', '.json'];

/** Every extension the platform's resolution tries, platform suffixes first. */
export function platformExtensions(platform: LintPlatform): string[] {
  const suffixes = [...PLATFORM_SUFFIXES[platform], ''];
  return suffixes.flatMap((suffix) => BASE_EXTENSIONS.map((extension) => suffix + extension));
}

/** The project's ESLint with only `import/no-cycle` on, resolving as `platform` bundles. */
export function platformCycleLinter(platform: LintPlatform, cwd: string): ESLint {
  const extensions = platformExtensions(platform);
  // The project's own settings, required here rather than looked up, so Jest can run this too.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const projectConfig = require(path.join(cwd, 'eslint.config.js')) as Linter.Config[];
  return new ESLint({
    cwd,
    overrideConfigFile: true,
    baseConfig: projectConfig,
    ruleFilter: ({ ruleId }) => ruleId === 'import/no-cycle',
    overrideConfig: {
      settings: {
        'import/extensions': extensions,
        'import/resolver': {
          typescript: { project: './tsconfig.json', extensions },
          node: { extensions },
        },
      },
    },
  });
}

/** What ships and what it is bundled from: the entry and `src/`. */
const SHIPPED = ['index.ts', 'src'];

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  let failed = false;
  for (const platform of Object.keys(PLATFORM_SUFFIXES) as LintPlatform[]) {
    const linter = platformCycleLinter(platform, root);
    const results = await linter.lintFiles(SHIPPED);
    const formatter = await linter.loadFormatter('stylish');
    const report = await formatter.format(results);
    if (results.some((result) => result.errorCount > 0)) {
      failed = true;
      process.stdout.write(`import cycles in the ${platform} build:\n${report}`);
    }
  }
  if (failed) process.exitCode = 1;
}

if (require.main === module) {
  void main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  });
}
