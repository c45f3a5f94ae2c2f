/*
 * Declares the contract for device updates: a started update reports through a stream, the checks
 * answer once through promises, and retry and cancel take no device id, so a caller cannot name
 * one.
 */
import type { Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../common/devices/bricked-device-info';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { DFUOptions } from '../../common/devices/dfu-options';

export interface IDFUManager {
  isDFUinProgress(): boolean;
  handleNotCalled(): void;
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress>;
  retryDFU(): void;
  cancelDFU(): void;
  isUpdateNeeded(deviceId: string, rules: unknown): Promise<boolean>;
  IsPolicyUpdateNeeded(deviceId: string, rules: unknown): Promise<boolean>;
  canPerformDFU(deviceId: string): Promise<string[]>;
  brickedDeviceStatus(): Promise<BrickedDeviceInfo>;
}
