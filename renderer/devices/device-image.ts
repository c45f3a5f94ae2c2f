import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** Tags that choose among a product's pictures. */
export interface DeviceImageTags {
  COLOR?: string;
  FORM_FACTOR?: string;
}

/** Product pictures as data addresses (the `deviceImage` pipe of the product catalog). */
export interface DeviceImageSource {
  deviceImage(pid: number | string | null | undefined, parentPid?: number | string | null, tags?: DeviceImageTags | null): Observable<string>;
}

/** Bound to the product catalog's pictures once it exists; unbound, no picture is shown. */
export const DEVICE_IMAGE = new InjectionToken<DeviceImageSource>('device image');
