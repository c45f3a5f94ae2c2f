import { inject, type Provider } from '@angular/core';
import { BRICKED_DEVICE, type BrickedDeviceSource } from '../devices/bricked-device';
import { BrickedDeviceService } from './bricked-device.service';

/** Binds the app shell's bricked-device source (the sidebar's mark and badge) to `BrickedDeviceService`. */
export function provideBrickedDevice(): Provider {
  return { provide: BRICKED_DEVICE, useFactory: (): BrickedDeviceSource => inject(BrickedDeviceService) };
}
