/*
 * Defines the injection tokens through which renderer code reaches targets in the main process,
 * such as the log file or the tray icon. One helper builds them all by pairing a target's name
 * with its interface, so whoever injects a token gets a typed remote without touching
 * RemoteService. The pairing is made by hand: the helper takes the name as a plain string, so the
 * compiler does not notice an interface put beside another target's name.
 */
import { inject, InjectionToken } from '@angular/core';
import { APP_TARGET, type AppTarget } from '../../../common/bridge/targets/app-target';
import { CURRENT_WINDOW_TARGET, type CurrentWindowTarget } from '../../../common/bridge/targets/current-window-target';
import { FILE_SYSTEM_TARGET, type FileSystemTarget } from '../../../common/bridge/targets/file-system-target';
import { TRAY_TARGET, type TrayTarget } from '../../../common/bridge/targets/tray-target';
import { ADMIN_CONFIG_FILE_TARGET, type AdminConfigFileTarget } from '../../../common/bridge/targets/admin-config-file-target';
import { DATA_PROTECTION_TARGET, type DataProtectionTarget } from '../../../common/bridge/targets/data-protection-target';
import { INSTALLATION_VALUES_TARGET, type InstallationValuesTarget } from '../../../common/bridge/targets/installation-values-target';
import { LOG_FILE_TARGET, type LogFileTarget } from '../../../common/bridge/targets/log-file-target';
import { NATIVE_THEME_TARGET, type NativeThemeTarget } from '../../../common/bridge/targets/native-theme-target';
import { STORAGE_MIRROR_TARGET, type StorageMirrorTarget } from '../../../common/bridge/targets/storage-mirror-target';
import type { Remote } from '../../../common/bridge/remote';
import { RemoteService } from '../bridge/remote.service';

/**
 * The factory runs when a token is first injected, not when the module loads, and the root
 * injector keeps the result, so injecting TRAY twice there gives the same remote. A provider for
 * the same token replaces the factory, which lets a test hand in its own object.
 */
function remoteToken<T extends object>(description: string, target: string): InjectionToken<Remote<T>> {
  return new InjectionToken<Remote<T>>(description, { providedIn: 'root', factory: () => inject(RemoteService).getRemote().remote<T>(target) });
}

// The main-process host services of the UI foundation, one token per remote target.
export const ADMIN_CONFIG_FILE = remoteToken<AdminConfigFileTarget>('administrator file', ADMIN_CONFIG_FILE_TARGET);
export const INSTALLATION_VALUES = remoteToken<InstallationValuesTarget>('installation values', INSTALLATION_VALUES_TARGET);
export const STORAGE_MIRROR = remoteToken<StorageMirrorTarget>('storage mirror file', STORAGE_MIRROR_TARGET);
export const DATA_PROTECTION = remoteToken<DataProtectionTarget>('data protection', DATA_PROTECTION_TARGET);
export const LOG_FILE = remoteToken<LogFileTarget>('UI log file', LOG_FILE_TARGET);
export const NATIVE_THEME = remoteToken<NativeThemeTarget>('operating-system theme', NATIVE_THEME_TARGET);

// The shell objects of the app shell.
export const APP = remoteToken<AppTarget>('application', APP_TARGET);
export const CURRENT_WINDOW = remoteToken<CurrentWindowTarget>('main window', CURRENT_WINDOW_TARGET);
export const TRAY = remoteToken<TrayTarget>('tray icon', TRAY_TARGET);
export const FILE_SYSTEM = remoteToken<FileSystemTarget>('UI file writes', FILE_SYSTEM_TARGET);
