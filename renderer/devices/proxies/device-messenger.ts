import { SYSTEM_CLOCK, type Clock } from '../../../common/time/clock';
import type { ShellBridge } from '../../platform/bridge/shell-bridge';

/** The part of the shell bridge that the device proxies use: one-way messages to and from the main process. */
export type DeviceMessenger = Pick<ShellBridge, 'send' | 'on' | 'off'>;

/** Starts timers; handed in so that tests drive time. */
export type DeviceTimers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** Timers of the host's event loop. */
export const HOST_TIMERS: DeviceTimers = SYSTEM_CLOCK;
