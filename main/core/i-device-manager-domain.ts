import type { Observable } from 'rxjs';
import type { IDeviceDomain } from '../../common/devices/device-domain';
import type { DeviceNameReply } from '../../common/devices/device-request-status';
import type { Softphone } from '../../common/devices/softphone';

/** Device list and device identity operations of a device channel. */
export interface IDeviceManagerDomain {
  SetSoftphone(softphone: Softphone): void;
  /** Open stream: every list of the channel's devices. */
  GetDevices(): Observable<IDeviceDomain[]>;
  GetDevice(deviceId: string): Observable<IDeviceDomain>;
  /** One-value stream of the rename's answer. */
  SetDeviceName(deviceId: string, name: string): Observable<DeviceNameReply>;
}
