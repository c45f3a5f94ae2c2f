import { InjectionToken } from '@angular/core';

/** The current time in milliseconds since 1970; tests stand in their own clock. */
export const CLOCK = new InjectionToken<() => number>('clock', { providedIn: 'root', factory: () => () => Date.now() });
