import { inject, Injectable } from '@angular/core';
import { Router, type ActivatedRouteSnapshot } from '@angular/router';
import { filter, map, NEVER, switchMap, take, type Observable } from 'rxjs';
import { DEVICE_STORE, type ShellDevice } from '../../devices/device-store';

/**
 * The guard of a device's overview: a device that still needs its first-time set-up goes to its
 * password page instead. It answers once the store holds the device.
 */
@Injectable({ providedIn: 'root' })
export class OverviewGuard {
  private readonly store = inject(DEVICE_STORE, { optional: true });
  private readonly router = inject(Router);

  canActivate(route: ActivatedRouteSnapshot): Observable<boolean> {
    const store = this.store;
    const uniqueId = route.parent?.paramMap.get('id') ?? '';
    // Without a store no device ever arrives: the navigation waits, as it does for any device not yet listed.
    if (!store) return NEVER;
    return store.getDevice(uniqueId).pipe(
      filter((device): device is ShellDevice => !!device),
      take(1),
      switchMap((device) =>
        store.needOOBmap$.pipe(
          take(1),
          map((needsSetUp) => {
            if (!needsSetUp[device.id]) return true;
            void this.router.navigate(['/detail', device.uniqueId, 'ftc_enter_password']);
            return false;
          }),
        ),
      ),
    );
  }
}
