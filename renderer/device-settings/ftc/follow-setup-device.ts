import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { filter, map, switchMap } from 'rxjs';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';

/**
 * Follows the device named by the route's `id` (the parent route's for a detail page); values
 * while the device is missing are ignored. A device that is not connected sends the user to the
 * application's root route, whose guard sends the user on. Call in an injection context.
 */
export function followSetupDevice(parentId: boolean, onDevice: (device: ZubDevice) => void): void {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const deviceManager = inject(DeviceManagerService);
  const params = parentId ? (route.parent ?? route).paramMap : route.paramMap;
  params
    .pipe(
      map((paramMap) => paramMap.get('id') ?? ''),
      switchMap((uniqueId) => deviceManager.getDevice(uniqueId)),
      filter((device): device is ZubDevice => !!device),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe((device) => {
      if (!device.isConnected) {
        void router.navigate(['/']);
        return;
      }
      onDevice(device);
    });
}
