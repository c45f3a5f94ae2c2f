/*
 * Makes two remote bridge targets injectable, one for camera permission and one for snapshot
 * files. Both tokens are provided in root by a factory that fetches the remote at first injection,
 * so a test can override either with a plain object.
 */
import { inject, InjectionToken } from '@angular/core';
import { CAMERA_PERMISSION_TARGET, type CameraPermissionTarget } from '../../common/bridge/targets/camera-permission-target';
import { SNAPSHOT_FILES_TARGET, type SnapshotFilesTarget } from '../../common/bridge/targets/snapshot-files-target';
import type { Remote } from '../../common/bridge/remote';
import { RemoteService } from '../platform/bridge/remote.service';

export const CAMERA_PERMISSION = new InjectionToken<Remote<CameraPermissionTarget>>('camera access', {
  providedIn: 'root',
  factory: () => inject(RemoteService).getRemote().remote(CAMERA_PERMISSION_TARGET),
});

export const SNAPSHOT_FILES = new InjectionToken<Remote<SnapshotFilesTarget>>('snapshot files', {
  providedIn: 'root',
  factory: () => inject(RemoteService).getRemote().remote(SNAPSHOT_FILES_TARGET),
});
