import { lstat } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';
import * as z from 'zod';
import { CAMERA_PERMISSION_TARGET } from '../../../common/bridge/targets/camera-permission-target';
import { POWER_MONITOR_EVENTS, POWER_MONITOR_TARGET } from '../../../common/bridge/targets/power-monitor-target';
import { SNAPSHOT_FILES_TARGET, SNAPSHOT_MAX_BASE64_CHARS } from '../../../common/bridge/targets/snapshot-files-target';
import type { FileAccessPolicy } from '../../files/file-access-policy';
import { replaceFile } from '../../files/safe-files';
import type { UserChosenPaths } from '../../files/user-chosen-paths';
import type { Logger } from '../../logging/logger';
import type { PowerMonitor, ShellPathName } from '../../shell/desktop-shell';
import { remoteMethod, targetDefinition, type BridgeHost, type RemoteTargetDefinition } from '../bridge-host';

const none = z.tuple([]);
const path = z.string().min(1).max(4096);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Sends each of the shell's power events to the page; the returned function stops it. */
export function forwardPowerEvents(powerMonitor: PowerMonitor, bridge: Pick<BridgeHost, 'emit'>): () => void {
  const offs = POWER_MONITOR_EVENTS.map((event) => powerMonitor.on(event, () => bridge.emit(POWER_MONITOR_TARGET, event)));
  return () => offs.forEach((off) => off());
}

/** The power monitor as a target: it has no methods, only the events above. */
export function createPowerMonitorTarget(): RemoteTargetDefinition {
  return targetDefinition({ name: POWER_MONITOR_TARGET, methods: {} });
}

/**
 * The camera-access question: macOS asks the user through the shell; elsewhere the page's own
 * media permission is the only one, so the answer is yes.
 */
export function createCameraPermissionTarget(platform: NodeJS.Platform, askMac?: () => Promise<boolean>): RemoteTargetDefinition {
  return targetDefinition({
    name: CAMERA_PERMISSION_TARGET,
    methods: {
      askForCameraAccess: remoteMethod(none, async () => (platform === 'darwin' ? ((await askMac?.()) ?? false) : true)),
    },
  });
}

export interface SnapshotFilesOptions {
  paths: { getPath(name: ShellPathName): string };
  /** Paths the dialogs of this run returned. */
  chosen: UserChosenPaths;
  /** The file services' policy (dialog answers included, the app's state files refused). */
  access: FileAccessPolicy;
  /** The same rules over the documents folder alone, for the name check. */
  documentsAccess: FileAccessPolicy;
  logger: Logger;
}

/**
 * Snapshot files of the camera page: the unique-name check directly inside the documents folder,
 * and the write of the JPEG to the very path a save dialog returned, through the link-safe writer.
 */
export class SnapshotFilesTarget {
  constructor(private readonly options: SnapshotFilesOptions) {}

  definition(): RemoteTargetDefinition {
    return targetDefinition({
      name: SNAPSHOT_FILES_TARGET,
      methods: {
        documentsFileExists: remoteMethod(z.tuple([path]), (file) => this.documentsFileExists(file)),
        saveSnapshot: remoteMethod(z.tuple([path, z.string().max(SNAPSHOT_MAX_BASE64_CHARS)]), (file, base64) => this.saveSnapshot(file, base64)),
      },
    });
  }

  /** Anything that cannot be looked at counts as taken, so the page moves on to the next name. */
  async documentsFileExists(file: string): Promise<boolean> {
    if (!isAbsolute(file) || file.includes('\0')) return true;
    const documents = resolve(this.options.paths.getPath('documents'));
    if (dirname(resolve(file)) !== documents) return true;
    const real = await this.options.documentsAccess.allowed(file);
    if (!real) return true;
    try {
      await lstat(real);
      return true;
    } catch (err) {
      return (err as NodeJS.ErrnoException).code !== 'ENOENT';
    }
  }

  async saveSnapshot(file: string, base64: string): Promise<{ success: boolean }> {
    const { logger } = this.options;
    const answered = isAbsolute(file) && this.options.chosen.list().includes(resolve(file));
    const target = answered ? await this.options.access.allowed(file) : undefined;
    if (!target) {
      logger.warn('Snapshot refused: the path is not one a save dialog returned');
      return { success: false };
    }
    if (!BASE64.test(base64)) return { success: false };
    try {
      await replaceFile(target, (handle) => handle.writeFile(Buffer.from(base64, 'base64')));
      logger.info('Snapshot saved');
      return { success: true };
    } catch (err) {
      logger.warn('Snapshot save failed', err);
      return { success: false };
    }
  }
}
