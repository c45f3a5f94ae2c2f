import { Injectable, InjectionToken } from '@angular/core';
import { ReplaySubject, take, type Observable } from 'rxjs';

/** How long after the first render the background services wait for a device list to be shown. */
export const BACKGROUND_START_WAIT_MS = new InjectionToken<number>('background start wait', { factory: () => 1000 });

/**
 * Whether the first screen has been shown: the root component marks it once the first device list
 * has been drawn (or its wait for one is over). Work that the first frame does not need waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shown = new ReplaySubject<void>(1);
  /** Delivers once the first screen has been shown, at once when it has already; then completes. */
  readonly shown$: Observable<void> = this.shown.pipe(take(1));

  markShown(): void {
    this.shown.next();
  }
}
