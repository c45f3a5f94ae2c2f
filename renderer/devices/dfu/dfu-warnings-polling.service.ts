import { inject, Injectable } from '@angular/core';
import { DeviceManagerService } from '../device-manager.service';
import { DfuWarningsPoller } from './dfu-warnings-poller';

/** Readiness for a firmware update, polled every 5 s per device while a page listens. */
@Injectable({ providedIn: 'root' })
export class DfuWarningsPollingService extends DfuWarningsPoller {
  constructor() {
    super(inject(DeviceManagerService));
  }
}
