import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../common/devices/bricked-device-info';

/** The device left without working firmware (`BrickedDeviceService` of the device pages). */
export interface BrickedDeviceSource {
  readonly brickedDeviceInfo$: Observable<BrickedDeviceInfo | null>;
  /** Asks the device layer again which device is left without working firmware (after a failed update). */
  getBrickedDeviceInfo?(): unknown;
}

/** Bound to `BrickedDeviceService` once the device pages exist; unbound, no device is reported. */
export const BRICKED_DEVICE = new InjectionToken<BrickedDeviceSource>('device without working firmware');
