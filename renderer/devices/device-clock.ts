import { InjectionToken } from '@angular/core';
import { type DeviceTimers, HOST_TIMERS } from './proxies/device-messenger';

/** The timers of the device proxies. */
export const DEVICE_TIMERS = new InjectionToken<DeviceTimers>('device proxy timers', { providedIn: 'root', factory: () => HOST_TIMERS });

/** The current time in milliseconds since 1970, for the device history. */
export const DEVICE_NOW = new InjectionToken<() => number>('device clock', { providedIn: 'root', factory: () => () => Date.now() });
