import * as os from 'node:os';
import type { HostSnapshot, LocalCloudEnvironment } from '../../common/bridge/host-snapshot';
import type { LaunchShare } from '../../common/launch/launch-options';

/** Builds the host snapshot sent to each page when its bridge connects. */
export type HostSnapshotProvider = () => HostSnapshot;

export interface HostSnapshotSources {
  appVersion: string;
  /** The user's folders, read at every connection (the shell may move them at start). */
  paths: () => HostSnapshot['paths'];
  os?: Pick<typeof os, 'platform' | 'type' | 'release' | 'arch'>;
  /** Read once at start (see `readOsVersion`); empty texts when not given. */
  osVersion?: HostSnapshot['osVersion'];
  /** The shell's login redirect address, once its server listens. */
  loginRedirectUri?: () => string;
  /** The local cloud's environment, once its stand-ins run. */
  localCloud?: () => LocalCloudEnvironment | undefined;
  /** The page's share of the launch options (`launchShare`). */
  launch?: LaunchShare;
}

export function createHostSnapshotProvider(sources: HostSnapshotSources): HostSnapshotProvider {
  const system = sources.os ?? os;
  return () => ({
    platform: system.platform(),
    osType: system.type(),
    osRelease: system.release(),
    arch: system.arch(),
    osVersion: sources.osVersion ?? { productName: '', productVersion: '', build: '' },
    appVersion: sources.appVersion,
    paths: sources.paths(),
    // Absent values drop out of the welcome frame's JSON.
    loginRedirectUri: sources.loginRedirectUri?.(),
    localCloud: sources.localCloud?.(),
    ...sources.launch,
  });
}
