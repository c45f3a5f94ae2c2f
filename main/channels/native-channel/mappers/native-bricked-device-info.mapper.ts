/*
 * Copies a recovery record in either direction through one shared function, so each call returns a
 * new object holding just the device id and the archive path.
 */
import type { BrickedDeviceInfo } from '../../../../common/devices/bricked-device-info';
import { Mapper } from '../../../core/mapper';

const copy = (info: BrickedDeviceInfo): BrickedDeviceInfo => ({ deviceId: info.deviceId, recoveryArchivePath: info.recoveryArchivePath });

/** The library's recovery record and `BrickedDeviceInfo`. */
export class NativeBrickedDeviceInfoMapper extends Mapper<BrickedDeviceInfo, BrickedDeviceInfo> {
  mapFrom(info: BrickedDeviceInfo): BrickedDeviceInfo {
    return copy(info);
  }

  mapTo(info: BrickedDeviceInfo): BrickedDeviceInfo {
    return copy(info);
  }
}
