import { inject, InjectionToken } from '@angular/core';
import { APP_INSTALLER_TARGET, type AppInstallerTarget } from '../../../common/bridge/targets/app-installer-target';
import type { Remote } from '../../../common/bridge/remote';
import { addressForLog } from '../../../common/files/secure-address';
import { RemoteService } from '../../platform/bridge/remote.service';
import { AppUtils } from '../../platform/utils/app-utils';

/** The main process's start of a downloaded application installer. */
export const APP_INSTALLER = new InjectionToken<Remote<AppInstallerTarget>>('application installer', {
  providedIn: 'root',
  factory: () => inject(RemoteService).getRemote().remote(APP_INSTALLER_TARGET),
});

const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The installer extension of the platform: ".msi" on Windows, ".pkg" on macOS, none elsewhere. */
export function installerExtensionOf(platform: string): string {
  return AppUtils.isWindows(platform) ? '.msi' : platform === 'darwin' ? '.pkg' : '';
}

export { addressForLog };

/**
 * The installer's file name: the last "/"-separated segment of the address's path when it is a
 * plain file name (with the platform's installer extension on Windows and macOS), else a name
 * made from the build. It never names a folder or leaves the Downloads folder.
 */
export function installerFileName(address: string, build: string, platform: string): string {
  const path = addressForLog(address);
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const extension = installerExtensionOf(platform);
  if (PLAIN_FILE_NAME.test(segment) && !segment.includes('..') && segment.toLowerCase().endsWith(extension)) return segment;
  const safeBuild = build.replace(/[^A-Za-z0-9.-]/g, '_').replace(/^[.]+/, '').slice(0, 64) || 'update';
  return `Quor-Wexa-Desktop-${safeBuild}${extension}`;
}
