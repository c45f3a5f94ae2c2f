import { inject, InjectionToken } from '@angular/core';
import { ShellBridge } from '../bridge/shell-bridge';

/**
 * The factor of the UI's long waits: 1, except in browser tests, which shorten them (the host
 * snapshot's `timerScale`) so that they wait for behaviour rather than for the clock.
 */
export const TIMER_SCALE = new InjectionToken<number>('timer scale', {
  providedIn: 'root',
  factory: () => inject(ShellBridge, { optional: true })?.snapshot.timerScale ?? 1,
});
