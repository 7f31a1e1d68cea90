/*
 * Lints small in-memory samples with the project's ESLint settings to check that one login panel
 * cannot import another, while the base class, a panel helper and the page's own import of a panel
 * stay allowed. No sample is written to disk; the file name passed along places it in the source
 * tree.
 */
import path from 'node:path';

import { Linter } from 'eslint';

// The project's own lint settings, so the test fails if the rule leaves them. The samples are
// not files on disk, which the cycle check needs, so it is off here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../../../../eslint.config.js') as Linter.Config[];
/**
 * Later entries of a flat config win, so the override has to come last.
 */
const config = [...projectConfig, { rules: { 'import/no-cycle': 'off' } } as const];

const ROOT = path.resolve(__dirname, '../../../..');
const linter = new Linter({ cwd: ROOT });

/**
 * Keeps the messages of this one rule, so other complaints about a sample do not count.
 */
function panelImportErrors(file: string, code: string): string[] {
  return linter
    .verify(code, config, { filename: path.join(ROOT, file) })
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('the lint rule that keeps login panels apart', () => {
  it.each([
    ['a value import', "import { AccountLoginState } from './AccountLoginState';"],
    ['a type-only import', "import type { AccountLoginState } from './AccountLoginState';"],
    [
      'an import by alias',
      "import { AccountLoginState } from '@/ui/login/panels/AccountLoginState';",
    ],
  ])('fails a panel that imports another panel: %s', (_, line) => {
    const code = `${line}\n\nexport const next = AccountLoginState;\n`;
    expect(panelImportErrors('src/ui/login/panels/SampleState.tsx', code)).toEqual([
      expect.stringContaining('A login panel does not import another panel'),
    ]);
  });

  // The last row lints a file outside the panels folder: there the same panel import is accepted.
  it.each([
    ['a panel importing the base class', 'src/ui/login/panels/SampleState.tsx', './LoginUIState'],
    ['a panel importing a panel helper', 'src/ui/login/panels/SampleState.tsx', './PanelHeading'],
    ['the page importing a panel', 'src/ui/login/Sample.ts', './panels/AccountLoginState'],
  ])('passes %s', (_, file, from) => {
    const code = `import * as imported from '${from}';\n\nexport const used = imported;\n`;
    expect(panelImportErrors(file, code)).toEqual([]);
  });
});
