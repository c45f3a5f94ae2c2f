import type { FileAccessPolicy } from '../../files/file-access-policy';
import type { Logger } from '../../logging/logger';
import type { DesktopShell, ShellWindow } from '../../shell/desktop-shell';
import type { BridgeHost } from '../bridge-host';
import { createAppTarget } from './app-target';
import { createCurrentWindowTarget, forwardWindowEvents } from './current-window-target';
import { FileSystemTarget } from './file-system-target';
import { TrayTarget } from './tray-target';

export interface AppShellTargetOptions {
  shell: DesktopShell;
  /** The main window of the moment (the entry object recreates it on activation). */
  currentWindow: () => ShellWindow | undefined;
  /** The folder of the tray pictures. */
  trayFolder: string;
  access: FileAccessPolicy;
  logger: Logger;
}

/**
 * Registers the shell objects the UI's app shell drives: the application (quit, badge, outside
 * pages), the main window's controls, the tray icon and the UI's own file writes.
 */
export function registerAppShellTargets(bridge: BridgeHost, options: AppShellTargetOptions): { dispose(): void } {
  const { shell, logger } = options;
  const tray = new TrayTarget({ shell, bridge, folder: options.trayFolder, logger });
  const files = new FileSystemTarget({ paths: shell, access: options.access, logger });
  shell.onWindowCreated((win) => forwardWindowEvents(win, options.currentWindow, bridge));
  const unregister = [
    bridge.registerTarget(createAppTarget(shell, logger)),
    bridge.registerTarget(createCurrentWindowTarget(options.currentWindow)),
    bridge.registerTarget(tray.definition()),
    bridge.registerTarget(files.definition()),
  ];
  return {
    dispose: () => {
      for (const remove of unregister) remove();
      tray.dispose();
    },
  };
}
