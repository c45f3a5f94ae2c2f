import type { Observable } from 'rxjs';
import type { BrickedDevicePayload } from '../messaging/incoming-payloads';
import type { Device } from '../models/device';

/** A device of another maker coming or going. */
export interface NonQuorDevice {
  productName: unknown;
  pid: unknown;
  vid: unknown;
}

export interface IDeviceManager {
  getDevices(): Observable<Device[]>;
  getDevice(deviceId: string): Observable<Device>;
  getPrimaryDevice(): Observable<Device>;
  getBrickedDevice(): Observable<BrickedDevicePayload>;
  nonQuorDeviceAdded(): Observable<NonQuorDevice>;
  nonQuorDeviceRemoved(): Observable<NonQuorDevice>;
}
