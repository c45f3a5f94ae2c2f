import { InjectionToken } from '@angular/core';

/** What the build knows about itself. */
export interface BuildInfo {
  branch: string;
  /** The build number. */
  build: string;
  version: string;
  productId: string;
  releaseChannel: string;
  appId: string;
  commitId: string;
  /** Version of the native device library the build ships with. */
  nativeVersion: string;
  /** The year the build was made, for the copyright line. */
  buildYear: string;
}

/**
 * The build information compiled into the UI. A release pipeline overwrites this file before
 * building; these are the values of a local build from the development branch.
 */
export const BUILD_INFO: Readonly<BuildInfo> = {
  branch: 'develop',
  build: '0',
  version: '0.1.0',
  productId: 'zub-desktop',
  releaseChannel: 'dev',
  appId: 'zub-desktop',
  commitId: 'local',
  nativeVersion: '0.0.0',
  buildYear: '2026',
};

/** The build information as a service, so that tests can stand in another build. */
export const BUILD_INFO_TOKEN = new InjectionToken<Readonly<BuildInfo>>('build information', {
  providedIn: 'root',
  factory: () => BUILD_INFO,
});
