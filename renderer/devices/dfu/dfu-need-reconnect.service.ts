import { inject, Injectable, type OnDestroy } from '@angular/core';
import { StorageService } from '../../platform/storage/storage.service';
import { DeviceManagerService } from '../device-manager.service';
import { NeedReconnectStore } from './need-reconnect-store';

/** The devices that must be unplugged and plugged in again to complete an update, kept across restarts. */
@Injectable({ providedIn: 'root' })
export class DfuNeedReconnectService extends NeedReconnectStore implements OnDestroy {
  constructor() {
    super(inject(StorageService), inject(DeviceManagerService).getDevices());
  }

  ngOnDestroy(): void {
    this.dispose();
  }
}
