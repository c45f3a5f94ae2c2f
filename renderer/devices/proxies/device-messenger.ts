import type { ShellBridge } from '../../core/bridge/shell-bridge';

/** The part of the shell bridge that the device proxies use: one-way messages to and from the main process. */
export type DeviceMessenger = Pick<ShellBridge, 'send' | 'on' | 'off'>;

/** Stops a timer that was started. */
export type CancelTimer = () => void;

/** Starts timers; handed in so that tests drive time. */
export interface DeviceTimers {
  /** Runs `run` once after `ms` milliseconds; the returned function stops it. */
  start(ms: number, run: () => void): CancelTimer;
}

/** Timers of the host's event loop. */
export const HOST_TIMERS: DeviceTimers = {
  start(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};
