/**
 * The diagnostic log: one plain line on the console, no level, no time stamp. It never carries
 * a sign-in reply, token, password, digest or SMS code; callers pass fixed texts or error
 * descriptions only.
 */
export function log(line: string): void {
  console.log(line);
}
