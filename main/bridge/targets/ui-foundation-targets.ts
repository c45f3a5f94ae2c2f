import { join } from 'node:path';
import * as z from 'zod';
import { ADMIN_CONFIG_FILE_TARGET } from '../../../common/bridge/targets/admin-config-file-target';
import { DATA_PROTECTION_TARGET } from '../../../common/bridge/targets/data-protection-target';
import {
  INSTALLATION_VALUES_TARGET,
  InstallationValueNameSchema,
  ProductKeyPathSchema,
} from '../../../common/bridge/targets/installation-values-target';
import { LOG_FILE_TARGET, LogFileLevelSchema } from '../../../common/bridge/targets/log-file-target';
import { NATIVE_THEME_TARGET, NATIVE_THEME_UPDATED } from '../../../common/bridge/targets/native-theme-target';
import { MirrorEntriesSchema, STORAGE_MIRROR_TARGET, type MirrorEntries } from '../../../common/bridge/targets/storage-mirror-target';
import type { Logger } from '../../logging/logger';
import { remoteMethod, targetDefinition, type BridgeHost, type RemoteTargetDefinition } from '../bridge-host';
import { AdminConfigFile } from './admin-config-file';
import { DATA_PROTECTION_KEY_FILE, DataProtection } from './data-protection';
import { InstallationValues } from './installation-values';
import { StorageMirrorFile } from './storage-mirror-file';
import { UiLogFile } from './ui-log-file';
import type { CommandRunner } from './windows-registry';

const none = z.tuple([]);

/** Credential values are tokens and keys: a few kilobytes at most. */
const credentialText = z.string().max(256 * 1024);
const logMessage = z.string().max(64 * 1024);
const logContext = z.string().max(1024 * 1024);

/** The operating system's light or dark theme, as the desktop shell knows it. */
export interface ThemeSource {
  shouldUseDarkColors(): boolean;
  /** Calls the listener whenever the theme settings change; returns the function that stops it. */
  onUpdated(listener: () => void): () => void;
}

export interface UiFoundationTargetOptions {
  logger: Logger;
  /** `process.platform`. */
  platform: string;
  /** The user's application-data folder; "zub-client/admin-config.json" lies under it. */
  appDataFolder: string | undefined;
  /** The app's user-data folder: the storage mirror and the data-protection key. */
  userDataFolder: string | undefined;
  /** The UI's log file. */
  uiLogFile: string;
  /** `--registry-file=FILE`: installation values from a JSON file instead of the registry. */
  registryFile?: string;
  /** Full path of `reg.exe` on Windows (default: "<SystemRoot>\System32\reg.exe" by the caller). */
  regExe?: string;
  runCommand?: CommandRunner;
  /** The shell's theme; without one the theme is always light. */
  theme?: ThemeSource;
  /** Told the entries of every storage mirror write that succeeded. */
  onStorageWritten?: (entries: MirrorEntries) => void;
}

export function adminConfigFileTarget(file: AdminConfigFile): RemoteTargetDefinition {
  return targetDefinition({ name: ADMIN_CONFIG_FILE_TARGET, methods: { read: remoteMethod(none, () => file.read()) } });
}

export function installationValuesTarget(values: InstallationValues): RemoteTargetDefinition {
  return targetDefinition({
    name: INSTALLATION_VALUES_TARGET,
    methods: {
      readValue: remoteMethod(z.tuple([ProductKeyPathSchema, InstallationValueNameSchema]), (keyPath, name) =>
        values.readValue(keyPath, name),
      ),
    },
  });
}

export function storageMirrorTarget(mirror: StorageMirrorFile, onWritten?: (entries: MirrorEntries) => void): RemoteTargetDefinition {
  return targetDefinition({
    name: STORAGE_MIRROR_TARGET,
    methods: {
      read: remoteMethod(none, () => mirror.read()),
      write: remoteMethod(z.tuple([MirrorEntriesSchema]), async (entries) => {
        const result = await mirror.write(entries);
        if (result.status === 'ok') onWritten?.(entries);
        return result;
      }),
      remove: remoteMethod(none, () => mirror.remove()),
    },
  });
}

export function dataProtectionTarget(protection: DataProtection): RemoteTargetDefinition {
  return targetDefinition({
    name: DATA_PROTECTION_TARGET,
    methods: {
      protect: remoteMethod(z.tuple([credentialText]), (plain) => protection.protect(plain)),
      unprotect: remoteMethod(z.tuple([credentialText]), (sealed) => protection.unprotect(sealed)),
    },
  });
}

export function logFileTarget(log: UiLogFile): RemoteTargetDefinition {
  return targetDefinition({
    name: LOG_FILE_TARGET,
    methods: {
      write: remoteMethod(
        z.union([z.tuple([LogFileLevelSchema, logMessage]), z.tuple([LogFileLevelSchema, logMessage, logContext])]),
        (level, message, context?: string) => log.write(level, message, context),
      ),
    },
  });
}

export function nativeThemeTarget(theme: ThemeSource | undefined): RemoteTargetDefinition {
  return targetDefinition({
    name: NATIVE_THEME_TARGET,
    methods: { shouldUseDarkColors: remoteMethod(none, () => theme?.shouldUseDarkColors() ?? false) },
  });
}

/**
 * Registers the host services of the UI foundation: the administrator file, the installation
 * values, the storage mirror, data protection of credential values, the UI log file and the
 * operating system's theme. `dispose` stops the theme watch and closes the log file.
 */
export function registerUiFoundationTargets(bridge: BridgeHost, options: UiFoundationTargetOptions): { dispose(): Promise<void> } {
  const { logger } = options;
  const log = new UiLogFile(options.uiLogFile, logger);
  const definitions = [
    adminConfigFileTarget(new AdminConfigFile(options.appDataFolder, logger)),
    installationValuesTarget(
      new InstallationValues({
        platform: options.platform,
        registryFile: options.registryFile,
        regExe: options.regExe,
        runCommand: options.runCommand,
        logger,
      }),
    ),
    storageMirrorTarget(new StorageMirrorFile(options.userDataFolder, logger), options.onStorageWritten),
    logFileTarget(log),
    nativeThemeTarget(options.theme),
  ];
  if (options.userDataFolder) {
    definitions.push(dataProtectionTarget(new DataProtection(join(options.userDataFolder, DATA_PROTECTION_KEY_FILE), logger)));
  } else {
    logger.warn('No user-data folder: credential values cannot be protected and are kept for the run only');
  }
  const unregister = definitions.map((definition) => bridge.registerTarget(definition));
  const stopTheme = options.theme?.onUpdated(() => bridge.emit(NATIVE_THEME_TARGET, NATIVE_THEME_UPDATED));
  return {
    dispose: async () => {
      stopTheme?.();
      for (const remove of unregister) remove();
      await log.dispose();
    },
  };
}
