import type { Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../common/devices/bricked-device-info';
import type { DFUOptions } from '../../common/devices/dfu-options';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { ServiceDfuUpdateProgress } from '../../common/devices/service-dfu-update-progress';
import type { FirmwareListOptions, ServiceFirmwareUpdateOptions } from '../../common/devices/service-firmware-update-options';
import type { ServiceFirmwareVersion } from '../../common/devices/service-firmware-version';

/** Firmware-update operations of a device channel. */
export interface IDfuManagerDomain {
  /** One-value stream: the device left without working firmware. */
  brickedDeviceStatus(): Observable<BrickedDeviceInfo>;
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress>;
  retryDFU(): void;
  cancelDFU(): void;
  isPolicyUpdateNeeded(): void;
  isUpdateNeeded(): void;
  /** One-value stream of firmware-error names; the empty list means the update can start. */
  canPerformDFU(requestId: string, deviceId: string): Observable<string[]>;
  installFirmwareUpdate(options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress>;
  GetAvailableFirmwareUpdateVersion(fwOptions: FirmwareListOptions): Observable<ServiceFirmwareVersion[]>;
}
