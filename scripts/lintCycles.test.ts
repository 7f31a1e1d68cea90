import fs from 'node:fs';
import path from 'node:path';

import { platformCycleLinter, type LintPlatform } from './lintCycles';

const ROOT = path.resolve(__dirname, '..');

// The cycle check reads the files it follows from disk, so the samples are written into the
// tree (the lint's file patterns are relative to it) and removed afterwards.
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(ROOT, 'src', '.cycle-samples-'));
  const write = (name: string, code: string) => fs.writeFileSync(path.join(dir, name), code);
  // a -> b, and only the web's b imports a back.
  write('a.ts', "import { b } from './b';\n\nexport const a = (): number => b;\n");
  write('b.ts', 'export const b = 1;\n');
  write('b.web.ts', "import { a } from './a';\n\nexport const b = a();\n");
  // c -> d/, and only the phones' d/index.native.ts imports c back.
  write('c.ts', "import { d } from './d';\n\nexport const c = (): number => d;\n");
  fs.mkdirSync(path.join(dir, 'd'));
  write('d/index.ts', 'export const d = 1;\n');
  write('d/index.native.ts', "import { c } from '../c';\n\nexport const d = c();\n");
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const SAMPLES = ['a.ts', 'b.ts', 'b.web.ts', 'c.ts', 'd/index.ts', 'd/index.native.ts'];

/** The samples that `platform`'s run fails for an import cycle. */
async function cycleFiles(platform: LintPlatform): Promise<string[]> {
  const linter = platformCycleLinter(platform, ROOT);
  const failing: string[] = [];
  for (const name of SAMPLES) {
    const filePath = path.join(dir, name);
    // Text in, so Jest needs no file walk; the rule follows the imports on disk.
    const [result] = await linter.lintText(fs.readFileSync(filePath, 'utf8'), { filePath });
    if (result?.messages.some((m) => m.ruleId === 'import/no-cycle')) failing.push(name);
  }
  return failing;
}

describe('the import cycle check of each platform build', () => {
  it.each([
    ['web', ['a.ts', 'b.web.ts']],
    ['ios', ['c.ts', 'd/index.native.ts']],
    ['android', ['c.ts', 'd/index.native.ts']],
  ] as const)('finds the cycle that only the %s build has', async (platform, files) => {
    expect(await cycleFiles(platform)).toEqual(files);
  });
});
