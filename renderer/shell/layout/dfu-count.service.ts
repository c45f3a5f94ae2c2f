import { inject, Injectable } from '@angular/core';
import { combineLatest, map, of, type Observable } from 'rxjs';
import type { ShellDevice } from '../../devices/device-store';
import { FIRMWARE_AVAILABILITY } from '../../devices/dfu/firmware-availability';

/** The number of firmware updates waiting for a device and the device it hangs off. */
@Injectable({ providedIn: 'root' })
export class DfuCountService {
  private readonly firmware = inject(FIRMWARE_AVAILABILITY, { optional: true });

  /** 0, 1 or 2: the available updates of the device and of its parent; again on every change of either. */
  count(device: ShellDevice): Observable<number> {
    const firmware = this.firmware;
    if (!firmware) return of(0);
    const own = firmware.availableUpdate(device);
    const parent = device.parent ? firmware.availableUpdate(device.parent) : of(null);
    return combineLatest([own, parent]).pipe(map((updates) => updates.filter((update) => !!update).length));
  }
}
