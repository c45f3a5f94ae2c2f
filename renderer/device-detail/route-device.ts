import type { ActivatedRoute } from '@angular/router';
import { filter, map, switchMap, type Observable } from 'rxjs';
import type { DeviceManagerService } from '../devices/device-manager.service';
import type { ZubDevice } from '../devices/zub-device';

/**
 * The device that the page's route names by its `id` (a tab's route takes it from its parent),
 * again at every publication of the list; nothing while the list does not hold it.
 */
export function routeDevice(route: ActivatedRoute, deviceManager: Pick<DeviceManagerService, 'getDevice'>): Observable<ZubDevice> {
  return (route.parent?.paramMap ?? route.paramMap).pipe(
    map((params) => params.get('id') ?? ''),
    switchMap((id) => deviceManager.getDevice(id)),
    filter((device): device is ZubDevice => !!device),
  );
}
