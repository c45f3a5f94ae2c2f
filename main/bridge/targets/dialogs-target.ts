/*
 * Serves the UI's requests for open and save dialogs. Options are checked against a schema, the
 * shell shows the dialog, and paths from a dialog that was not cancelled are recorded before the
 * answer goes back, so they are already registered when the UI receives them.
 */
import * as z from 'zod';
import { DIALOGS_TARGET, ShellDialogOptionsSchema } from '../../../common/bridge/targets/dialogs-target';
import type { UserChosenPaths } from '../../files/user-chosen-paths';
import type { Logger } from '../../logging/logger';
import type { DesktopShell, ShellWindow } from '../../shell/desktop-shell';
import { remoteMethod, targetDefinition, type RemoteTargetDefinition } from '../bridge-host';

export interface DialogsTargetOptions {
  shell: Pick<DesktopShell, 'showOpenDialog' | 'showSaveDialog'>;
  /** The main window of the moment; the dialogs are modal to it. */
  currentWindow: () => ShellWindow | undefined;
  /** The paths of dialogs not cancelled join the paths the file services may reach. */
  chosen: UserChosenPaths;
  /**
   * Receives the dialog's title and outcome, but not the chosen paths.
   */
  logger: Logger;
}

/**
 * `unavailable` is tested first, so a dialog that could not be shown is not logged as cancelled,
 * even when `canceled` is also true.
 */
function outcome(result: { canceled: boolean; unavailable?: string }): string {
  if (result.unavailable) return `not shown (no file chooser: ${result.unavailable})`;
  return result.canceled ? 'cancelled' : 'answered';
}

/** The open and save dialogs of the UI, modal to the main window. */
export function createDialogsTarget(options: DialogsTargetOptions): RemoteTargetDefinition {
  const { shell, currentWindow, chosen, logger } = options;
  return targetDefinition({
    name: DIALOGS_TARGET,
    methods: {
      showOpenDialog: remoteMethod(z.tuple([ShellDialogOptionsSchema]), async (dialog) => {
        // `properties` comes after the spread so that it wins over any value in the request. The
        // window is looked up for each call, as it can change between dialogs.
        const result = await shell.showOpenDialog(currentWindow(), { ...dialog, properties: ['openFile'] });
        if (!result.canceled) for (const path of result.filePaths) chosen.add(path);
        logger.info(`Open dialog "${dialog.title}" ${outcome(result)}`);
        return { canceled: result.canceled, filePaths: [...result.filePaths], ...(result.unavailable ? { unavailable: result.unavailable } : {}) };
      }),
      showSaveDialog: remoteMethod(z.tuple([ShellDialogOptionsSchema]), async (dialog) => {
        const result = await shell.showSaveDialog(currentWindow(), { ...dialog, properties: ['createDirectory'] });
        // The path is checked as well as the flag, since a result may come without one.
        if (!result.canceled && result.filePath) chosen.add(result.filePath, 'save');
        logger.info(`Save dialog "${dialog.title}" ${outcome(result)}`);
        return { canceled: result.canceled, filePath: result.filePath, ...(result.unavailable ? { unavailable: result.unavailable } : {}) };
      }),
    },
  });
}
