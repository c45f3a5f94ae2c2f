// Where the app benches find the built app, and the check that it and Chromium are there.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const REPO = process.cwd();
export const MAIN_JS = join(REPO, 'dist', 'main', 'main.js');

/** The Chromium in CHROMIUM_PATH, once the built app is there too; else says what is missing and exits. */
export function chromiumForBuiltApp(bench: string): string {
  const executablePath = process.env['CHROMIUM_PATH'];
  if (!executablePath || !existsSync(MAIN_JS) || !existsSync(join(REPO, 'dist', 'renderer', 'index.html'))) {
    console.error(`${bench}: needs the built app (npm run build) and CHROMIUM_PATH`);
    process.exit(1);
  }
  return executablePath;
}
