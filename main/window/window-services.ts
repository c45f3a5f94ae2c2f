import type { ShellWindow } from '../shell/desktop-shell';

/** The services that live as long as the main window: the device broker and the file services. */
export interface WindowServices {
  zenkNativeRMIServer?: { stop(): void };
  fileDownloadManager?: object;
  wexaFileSystem?: object;
}

export type WindowServicesFactory = (win: ShellWindow) => WindowServices;
