import { defineTarget } from '../define-target';

/** Starts the application installer that this run downloaded; the page runs no program itself. */
export const APP_INSTALLER_TARGET = defineTarget<AppInstallerTarget>('app-installer');

/** Why an installer was not started. */
export type InstallerRefusal =
  /** The platform has no installer start (Linux). */
  | 'unavailable'
  /** Not a file of this run's downloads inside the Downloads folder, or not an installer file. */
  | 'not-downloaded'
  /** The operating system's signature check failed or named another signer. */
  | 'unverified'
  /** The installer program could not be started. */
  | 'failed';

export type InstallerStart = { started: true } | { started: false; reason: InstallerRefusal; message: string };

export interface AppInstallerTarget {
  /**
   * Starts the downloaded installer at `path` once the operating system has verified its
   * signature: "msiexec" on Windows (not awaited), the system opener on macOS (awaited).
   */
  startInstaller(path: string): Promise<InstallerStart>;
}
