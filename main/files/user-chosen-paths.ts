import { isAbsolute, resolve } from 'node:path';

/**
 * The files and folders the user picked in a dialog during this run. The file services may use
 * each of them, and everything inside a picked folder; nothing is remembered across runs.
 */
export class UserChosenPaths {
  private readonly chosen = new Set<string>();
  private readonly saveAnswers = new Set<string>();

  /** Records a path a dialog returned; relative paths are not dialog answers and are ignored. */
  add(path: string, dialog: 'open' | 'save' = 'open'): void {
    if (!isAbsolute(path) || path.includes('\0')) return;
    this.chosen.add(resolve(path));
    if (dialog === 'save') this.saveAnswers.add(resolve(path));
  }

  /** Whether a save dialog of this run returned exactly this path. */
  wasSaveAnswer(path: string): boolean {
    return isAbsolute(path) && !path.includes('\0') && this.saveAnswers.has(resolve(path));
  }

  list(): string[] {
    return [...this.chosen];
  }
}
