/**
 * The app's log lines (`log` of `@/log` writes each to `console.log`), recorded instead of
 * printed, so that a test can assert the ones it means and the run prints only what a test
 * prints itself. Warnings and errors are not touched: they still show.
 */
export type LogLines = () => string[];

function spyOnLog() {
  return jest.spyOn(console, 'log').mockImplementation(() => {});
}

function linesOf(spy: ReturnType<typeof spyOnLog> | undefined): string[] {
  return spy?.mock.calls.map(([line]) => String(line)) ?? [];
}

/** From now until the spy is restored (`jest.restoreAllMocks`), the lines logged. */
export function recordLogLines(): LogLines {
  const spy = spyOnLog();
  return () => linesOf(spy);
}

/** Records the log lines of every test of the file; the accessor reads the current test's. */
export function recordLogLinesOfEachTest(): LogLines {
  let spy: ReturnType<typeof spyOnLog> | undefined;
  beforeEach(() => {
    spy = spyOnLog();
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = undefined;
  });
  return () => linesOf(spy);
}
