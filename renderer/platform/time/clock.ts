import { InjectionToken } from '@angular/core';
import { SYSTEM_CLOCK, type Clock } from '../../../common/time/clock';

/** The UI's time and timers; tests stand in their own clock. */
export const CLOCK = new InjectionToken<Clock>('clock', { providedIn: 'root', factory: () => SYSTEM_CLOCK });

/** Random numbers in [0, 1); tests stand in their own. */
export const RANDOM = new InjectionToken<() => number>('random', { providedIn: 'root', factory: () => () => Math.random() });
