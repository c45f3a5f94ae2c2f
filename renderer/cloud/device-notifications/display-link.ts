import { DAY_MS } from '../../platform/constants/app-constants';

/** The maker's monitor, which needs the DisplayLink display driver. */
export const DISPLAY_LINK_MONITOR_PID = 0x431a;
/** The driver's application name as the system lists installed applications (Windows). */
export const DISPLAY_LINK_APP_NAME = 'DisplayLink Graphics';
/** The maker's page about the monitor and its driver. */
export const DISPLAY_LINK_INFO_PAGE = 'https://www.quor.com/support/monitors/display-driver';
/** A user who closed a monitor's toast does not see it again on that monitor for this long. */
export const DISPLAY_LINK_QUIET_MS = 7 * DAY_MS;
/** The toast waits this long after a monitor is seen, so that a sign-in at start can settle first. */
export const DISPLAY_LINK_TOAST_DELAY_MS = 3000;

export type OsKey = 'windows' | 'mac';
export type ArchiveKey = `displaylink-manager-${OsKey}`;

/** Where a toast button leads: one address for both systems, or one per system. */
export type ButtonAddress = { all: string } | Partial<Record<OsKey, string>>;

/** The Download button: the driver archive of the running system, filled from the driver record. */
export const DOWNLOAD_ADDRESS: ButtonAddress = { windows: 'displaylink-manager-windows', mac: 'displaylink-manager-mac' };
export const MORE_INFO_ADDRESS: ButtonAddress = { all: DISPLAY_LINK_INFO_PAGE };
