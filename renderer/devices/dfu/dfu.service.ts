import { inject, Injectable } from '@angular/core';
import { Repository } from '../../platform/repository/repository';
import { DeviceManagerService } from '../device-manager.service';
import { DfuAvailability } from './dfu-availability';
import { KeptAvailability } from './kept-availability';

/**
 * Whether a firmware update is available per device, and which: the repository's record joined
 * with the device's own update-needed check. Writes `repositoryFirmware` and
 * `repositoryFirmwareVersion` into the shared device records of the lists it gives.
 */
@Injectable({ providedIn: 'root' })
export class DfuService extends DfuAvailability {
  constructor() {
    super(inject(DeviceManagerService), inject(Repository, { optional: true }));
  }

  /** The connected devices with their updates for a follower that starts over at every device list; its owner disposes of it. */
  keptConnectedDevices(): KeptAvailability {
    return new KeptAvailability(this.devices, this.repository);
  }
}
