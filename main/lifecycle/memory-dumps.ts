import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { sep } from 'node:path';
import type { Logger } from '../logging/logger';

/** How many crash dumps each folder keeps. */
export const KEPT_DUMPS = 10;

/** Deletes all but the newest ten entries of `<crashDumps>/<folderName>`. */
export function removeOldMemoryDumps(crashDumpFolder: string, folderName: string, logger: Logger): void {
  const folder = crashDumpFolder + sep + folderName;
  if (!existsSync(folder)) {
    // The usual case on a machine where the app never crashed: not worth a line at start.
    logger.debug('Directory ' + folder + ' does not exist.');
    return;
  }
  const entries: { name: string; time: number }[] = [];
  for (const name of readdirSync(folder)) {
    try {
      entries.push({ name, time: statSync(folder + sep + name).mtime.getTime() });
    } catch (err) {
      // An entry that vanished or cannot be read is left alone.
      logger.error('Could not read memory dump ' + name, err);
    }
  }
  logger.info('List of files in ' + folder + ' is: ' + JSON.stringify(entries));
  // Array.prototype.sort is stable, so equal times keep their listing order.
  const oldestFirst = [...entries].sort((a, b) => a.time - b.time).map((e) => folder + '/' + e.name);
  const toDelete = oldestFirst.slice(0, Math.max(0, oldestFirst.length - KEPT_DUMPS));
  logger.info('Deleteing these memory dump files: ' + JSON.stringify(toDelete));
  for (const path of toDelete) {
    try {
      rmSync(path, { recursive: true, force: true });
    } catch (err) {
      logger.error('Could not delete memory dump ' + path, err);
    }
  }
}
