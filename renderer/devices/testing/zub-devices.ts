import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { createZubDevice, type ZubDevice } from '../model/zub-device';

/** Device records built from channel records, each able to find its parent among them. */
export function zubDevicesFrom(records: IDeviceDomain[]): ZubDevice[] {
  const list: ZubDevice[] = [];
  const lookup = { parentOf: (device: ZubDevice) => list.find((other) => other.id === device.parentDeviceId) };
  list.push(...records.map((record) => createZubDevice(record, false, lookup)));
  return list;
}
