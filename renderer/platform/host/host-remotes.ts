/*
 * Gives the renderer typed access to objects of the main process through dependency injection.
 * Injecting a token asks `RemoteService` for the remote of that token's target, and the target
 * name also decides which methods the remote has. One helper builds the tokens, so they differ in
 * description and target alone, and a test can replace a single service by providing its token.
 */
import { inject, InjectionToken } from '@angular/core';
import { APP_TARGET } from '../../../common/bridge/targets/app-target';
import { CURRENT_WINDOW_TARGET } from '../../../common/bridge/targets/current-window-target';
import { FILE_SYSTEM_TARGET } from '../../../common/bridge/targets/file-system-target';
import { TRAY_TARGET } from '../../../common/bridge/targets/tray-target';
import { ADMIN_CONFIG_FILE_TARGET } from '../../../common/bridge/targets/admin-config-file-target';
import { DATA_PROTECTION_TARGET } from '../../../common/bridge/targets/data-protection-target';
import { INSTALLATION_VALUES_TARGET } from '../../../common/bridge/targets/installation-values-target';
import { LOG_FILE_TARGET } from '../../../common/bridge/targets/log-file-target';
import { NATIVE_THEME_TARGET } from '../../../common/bridge/targets/native-theme-target';
import { STORAGE_MIRROR_TARGET } from '../../../common/bridge/targets/storage-mirror-target';
import type { MethodsOf, TargetName } from '../../../common/bridge/define-target';
import type { Remote } from '../../../common/bridge/remote';
import { RemoteService } from '../bridge/remote.service';

/**
 * `N` is inferred from the target passed in, so the remote's type cannot drift from its target.
 * The factory runs at the first injection, not at import, so loading these constants does not
 * touch the bridge. As the token is provided in root, later injections get the same remote.
 */
function remoteToken<N extends TargetName>(description: string, target: N): InjectionToken<Remote<MethodsOf<N>>> {
  return new InjectionToken<Remote<MethodsOf<N>>>(description, { providedIn: 'root', factory: () => inject(RemoteService).getRemote().remote(target) });
}

// The main-process host services of the UI foundation, one token per remote target.
export const ADMIN_CONFIG_FILE = remoteToken('administrator file', ADMIN_CONFIG_FILE_TARGET);
export const INSTALLATION_VALUES = remoteToken('installation values', INSTALLATION_VALUES_TARGET);
export const STORAGE_MIRROR = remoteToken('storage mirror file', STORAGE_MIRROR_TARGET);
export const DATA_PROTECTION = remoteToken('data protection', DATA_PROTECTION_TARGET);
export const LOG_FILE = remoteToken('UI log file', LOG_FILE_TARGET);
export const NATIVE_THEME = remoteToken('operating-system theme', NATIVE_THEME_TARGET);

// The shell objects of the app shell.
export const APP = remoteToken('application', APP_TARGET);
export const CURRENT_WINDOW = remoteToken('main window', CURRENT_WINDOW_TARGET);
export const TRAY = remoteToken('tray icon', TRAY_TARGET);
export const FILE_SYSTEM = remoteToken('UI file writes', FILE_SYSTEM_TARGET);
