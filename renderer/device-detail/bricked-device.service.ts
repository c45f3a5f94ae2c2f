import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../common/devices/bricked-device-info';
import { Logger } from '../platform/logging/logger';
import { DeviceManagerService } from '../devices/device-manager.service';
import type { BrickedDeviceSource } from '../devices/bricked-device';

/**
 * Which product is left without working firmware (so that only a recovery update brings it back)
 * and where its recovery archive lies. `deviceId` holds the product id: readers compare it with a
 * record's `pid`.
 */
@Injectable({ providedIn: 'root' })
export class BrickedDeviceService implements BrickedDeviceSource, OnDestroy {
  private readonly info = new BehaviorSubject<BrickedDeviceInfo | null>(null);
  readonly brickedDeviceInfo$: Observable<BrickedDeviceInfo | null> = this.info.asObservable();

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);
  // Asking for the stream makes the main process subscribe afresh to the native layer's reports.
  private readonly reports = this.deviceManager.getBrickedDevice().subscribe((report) =>
    // A report without a record says that no device is left without firmware.
    this.info.next(report ? { deviceId: report.pid ?? '', recoveryArchivePath: report.recoveryArchivePath ?? '' } : null),
  );

  constructor() {
    this.getBrickedDeviceInfo();
  }

  /** Asks the native update manager once; its answer is published when it comes. */
  getBrickedDeviceInfo(): void {
    this.deviceManager.brickedDeviceStatus().then(
      (info) => this.info.next(info),
      (error: unknown) => this.logger.error('Bricked device status request failed', error),
    );
  }

  ngOnDestroy(): void {
    this.reports.unsubscribe();
  }
}
