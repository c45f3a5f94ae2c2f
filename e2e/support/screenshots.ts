import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO } from './app-process';

/** Where the browser tests leave their screenshots: E2E_SCREENSHOTS, else dist/e2e-screenshots. */
export const SCREENSHOT_FOLDER = process.env['E2E_SCREENSHOTS'] ?? join(REPO, 'dist', 'e2e-screenshots');

/** Saves a screenshot of the whole window as "<name>-<width>x<height>.png"; its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  mkdirSync(SCREENSHOT_FOLDER, { recursive: true });
  const path = join(SCREENSHOT_FOLDER, `${name}-${size.width}x${size.height}.png`);
  await page.screenshot({ path });
  return path;
}
