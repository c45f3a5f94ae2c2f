import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BluetoothStatusResult } from '../../common/devices/device-request-results';
import type { BluetoothSettingsRequest } from '../../common/devices/device-request-records';
import { Logger } from '../platform/logging/logger';
import { DeviceManagerService } from './device-manager.service';

/**
 * A device's Bluetooth status as the device reports it: `status` "OK" on success, `enable` (the
 * radio), `auto_connect` and `rcc_enable` (the remote-control connection). Readers compare the
 * flags with `true`.
 */
export type BluetoothInfo = BluetoothStatusResult;

/** The Bluetooth status of devices that support Bluetooth, and changes to it. */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  private readonly status = new BehaviorSubject<BluetoothInfo | null>(null);
  /** The last status read, whichever device it was for; null before the first. */
  readonly bluetoothStatus$: Observable<BluetoothInfo | null> = this.status.asObservable();

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);

  /** Reads the device's status; the reply, whatever its `status`, is published. */
  getBluetoothStatus(deviceId: string): void {
    this.deviceManager.getBluetoothStatus(deviceId).then(
      (reply) => this.status.next(reply),
      (error: unknown) => this.logger.error('Bluetooth status request failed', { deviceId, error }),
    );
  }

  /** Changes the settings, then reads the status of the device the reply names; the reply itself is not published. */
  setBluetoothSettings(request: BluetoothSettingsRequest): void {
    this.deviceManager.setBluetoothSettings(request).then(
      (reply) => this.getBluetoothStatus(reply.deviceId),
      (error: unknown) => this.logger.error('Bluetooth settings request failed', { deviceId: request.deviceId, error }),
    );
  }
}
