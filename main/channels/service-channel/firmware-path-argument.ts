/**
 * A firmware file's path as the service takes it: between two double quotes, so that a path with
 * blanks stays one argument. The service splits it by the usual command-line rules (a backslash
 * escapes a quote; backslashes elsewhere are plain), so a quote in the path is escaped and the
 * backslashes before a quote, or before the closing quote, are doubled: the path cannot end the
 * quoted argument early. A path without quotes and without a final backslash is unchanged.
 */
export function quoteFirmwarePath(path: string): string {
  let quoted = '"';
  let backslashes = 0;
  for (const char of path) {
    if (char === '\\') {
      backslashes++;
      continue;
    }
    if (char === '"') quoted += '\\'.repeat(backslashes * 2 + 1) + '"';
    else quoted += '\\'.repeat(backslashes) + char;
    backslashes = 0;
  }
  return `${quoted}${'\\'.repeat(backslashes * 2)}"`;
}
