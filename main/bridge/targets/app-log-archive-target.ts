/*
 * Answers the UI's request to save the application logs as an archive. A path first has to be a
 * save dialog's answer and then pass the access policy, and the archive goes to the path that
 * policy returned. Refusals and write failures both come back as success false; the log tells them
 * apart.
 */
import * as z from 'zod';
import { APP_LOG_ARCHIVE_TARGET } from '../../../common/bridge/targets/app-log-archive-target';
import type { AppLogArchive } from '../../files/app-log-archive';
import type { FileAccessPolicy } from '../../files/file-access-policy';
import type { UserChosenPaths } from '../../files/user-chosen-paths';
import type { Logger } from '../../logging/logger';
import { remoteMethod, targetDefinition, type RemoteTargetDefinition } from '../bridge-host';

export interface AppLogArchiveTargetOptions {
  archive: Pick<AppLogArchive, 'write'>;
  /** Only a path a save dialog returned in this run is written. */
  chosen: Pick<UserChosenPaths, 'wasSaveAnswer'>;
  access: Pick<FileAccessPolicy, 'allowed'>;
  logger: Logger;
}

/** Writes the application-log archive where the user chose to save it. */
export function createAppLogArchiveTarget(options: AppLogArchiveTargetOptions): RemoteTargetDefinition {
  const { archive, chosen, access, logger } = options;
  return targetDefinition({
    name: APP_LOG_ARCHIVE_TARGET,
    methods: {
      write: remoteMethod(z.tuple([z.string().max(4096)]), async (path) => {
        // The policy is not asked when the path was no save answer. Either check failing leaves
        // nothing in real, which the next test turns into a refusal.
        const real = chosen.wasSaveAnswer(path) ? await access.allowed(path) : undefined;
        if (!real) {
          logger.warn('Application log archive refused: the path was not chosen in a save dialog');
          return { success: false };
        }
        try {
          const files = await archive.write(real);
          logger.info(`Application log archive written with ${files} files`);
          return { success: true };
        } catch (error) {
          logger.error(`Application log archive could not be written: ${(error as Error).message}`);
          return { success: false };
        }
      }),
    },
  });
}
