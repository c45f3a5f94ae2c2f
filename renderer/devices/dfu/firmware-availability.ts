import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ShellDevice } from '../device-store';

/** What the app shell asks of the firmware-update availability (`DfuService` of the device model). */
export interface FirmwareAvailability {
  /** The repository firmware record while the device needs that update, else null. */
  availableUpdate(device: ShellDevice | null | undefined): Observable<unknown>;
  /** The connected devices, each with `repositoryFirmware` (null without an update). */
  allConnectedDevices(): Observable<ShellDevice[]>;
}

/** Bound to `DfuService` once the firmware-update flow exists; unbound, no device has an update. */
export const FIRMWARE_AVAILABILITY = new InjectionToken<FirmwareAvailability>('firmware availability');
