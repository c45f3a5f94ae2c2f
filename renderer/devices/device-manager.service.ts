import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Logger } from '../platform/logging/logger';
import { StorageService } from '../platform/storage/storage.service';
import { CLOCK } from '../platform/time/clock';
import { DIRECT_CONTEXT } from './model/change-detection-context';
import { DeviceManagerCore } from './model/device-manager-core';
import { WexaControlService } from './wexa-control.service';
import { ZenkNativeService } from './zenk-native.service';

/**
 * The UI's one source of devices (the device store with its history and the need-set-up map)
 * and the facade of every device operation. Created on first use; it asks for the device list
 * at once and runs every list it receives through the store's pipeline.
 */
@Injectable({ providedIn: 'root' })
export class DeviceManagerService extends DeviceManagerCore implements OnDestroy {
  constructor() {
    const clock = inject(CLOCK);
    super({
      native: inject(ZenkNativeService).getApi(),
      wexa: inject(WexaControlService).getApi(),
      storage: inject(StorageService),
      logger: inject(Logger),
      now: () => clock.now(),
      // The app runs without zones: signals and the async pipe see each value as it arrives.
      context: DIRECT_CONTEXT,
    });
  }

  ngOnDestroy(): void {
    this.dispose();
  }
}
