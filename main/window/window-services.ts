import type { ZenkNativeRMIServer } from '../broker/zenk-native-rmi-server';
import type { FileDownloadManager } from '../files/file-download-manager';
import type { WexaFileSystem } from '../files/wexa-file-system';
import type { ShellWindow } from '../shell/desktop-shell';

/** The services that live as long as the main window: the device broker and the file services. */
export interface WindowServices {
  zenkNativeRMIServer?: Pick<ZenkNativeRMIServer, 'stop'>;
  fileDownloadManager?: FileDownloadManager;
  wexaFileSystem?: WexaFileSystem;
}

export type WindowServicesFactory = (win: ShellWindow) => WindowServices;
