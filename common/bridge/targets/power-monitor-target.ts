import { defineTarget } from '../define-target';

/** The operating system's power events, sent to the page as events of this target. */
export const POWER_MONITOR_TARGET = defineTarget<PowerMonitorTarget, PowerMonitorEvents>('powerMonitor');

/** Every event name, as the shell reports it and the page receives it. */
export const POWER_MONITOR_EVENTS = ['suspend', 'resume', 'shutdown', 'lock-screen', 'unlock-screen', 'on-ac', 'on-battery'] as const;
export type PowerMonitorEvent = (typeof POWER_MONITOR_EVENTS)[number];

/** No methods: the target only raises events. */
export type PowerMonitorTarget = Record<never, never>;

/** The payloads of the power events: none carries arguments. */
export type PowerMonitorEvents = Record<PowerMonitorEvent, []>;
