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

// Set by the UI build (scripts/build-renderer.mjs): the package's version, the build number (the
// commit count of a local build, the pipeline's own in a release), the commit and the year.
declare const ZUB_BUILD_VERSION: string | undefined;
declare const ZUB_BUILD_NUMBER: string | undefined;
declare const ZUB_BUILD_COMMIT: string | undefined;
declare const ZUB_BUILD_YEAR: string | undefined;

/**
 * The build information compiled into the UI. The version, build number, commit and year come from
 * the build; a bundle built without them (the unit tests) shows the values of a development build.
 */
export const BUILD_INFO: Readonly<BuildInfo> = {
  branch: 'develop',
  build: typeof ZUB_BUILD_NUMBER === 'string' ? ZUB_BUILD_NUMBER : '0',
  version: typeof ZUB_BUILD_VERSION === 'string' ? ZUB_BUILD_VERSION : '0.1.0',
  productId: 'zub-desktop',
  releaseChannel: 'dev',
  appId: 'zub-desktop',
  commitId: typeof ZUB_BUILD_COMMIT === 'string' ? ZUB_BUILD_COMMIT : 'local',
  nativeVersion: '0.0.0',
  buildYear: typeof ZUB_BUILD_YEAR === 'string' ? ZUB_BUILD_YEAR : '2026',
};

/** The build information as a service, so that tests can stand in another build. */
export const BUILD_INFO_TOKEN = new InjectionToken<Readonly<BuildInfo>>('build information', {
  providedIn: 'root',
  factory: () => BUILD_INFO,
});
