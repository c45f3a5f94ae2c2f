import type { Observable } from 'rxjs';
import type { CommandMethods, OperationMethods } from '../../common/devices/device-operations';
import type { WiFiStatusRecord } from '../../common/devices/device-request-results';
import type { BrickedDevicePayload } from '../messaging/incoming-payloads';
import type { Device } from '../models/device';

/** A device of another maker coming or going. */
export interface NonQuorDevice {
  productName: unknown;
  pid: unknown;
  vid: unknown;
}

/**
 * The device manager: the device list and its streams, the Wi-Fi status stream, and one method per
 * declared device command and operation (with the arguments and result record its table entry gives).
 */
export interface IDeviceManager extends CommandMethods, Omit<OperationMethods, 'setDeviceName'> {
  /** Frozen lists of frozen devices, shared by every subscriber; a device keeps its identity while it does not change. */
  getDevices(): Observable<Device[]>;
  getDevice(deviceId: string): Observable<Device>;
  getPrimaryDevice(): Observable<Device>;
  getBrickedDevice(): Observable<BrickedDevicePayload>;
  nonQuorDeviceAdded(): Observable<NonQuorDevice>;
  nonQuorDeviceRemoved(): Observable<NonQuorDevice>;
  getWiFiStatus(deviceId: string): Observable<WiFiStatusRecord | null>;
  /** Optional: a library without renaming leaves rename requests unanswered. */
  setDeviceName?: OperationMethods['setDeviceName'];
}
