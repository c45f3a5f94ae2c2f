/*
 * Supplies the groups of fields that device entities share, for builders to spread into their own
 * object literals. The order of the keys matters, as it becomes the key order of the JSON text.
 */
import type { ZubDevice } from '../../devices/zub-device';
import { getDeviceSoftwareVersion } from './device-software-version';
import type { DeviceInfoEntity } from './device-info-types';
import type { DeviceMessagingUtils } from './device-messaging-utils';

type ProductFields = Pick<DeviceInfoEntity, 'capabilities' | 'productId' | 'productName' | 'manufacturer' | 'vendorId'>;
type TailFields = Pick<DeviceInfoEntity, 'isUpdateAvailable' | 'updateVersion' | 'softwareVersion'>;

/** `capabilities` to `vendorId` of a device's entity. */
export function productFields(utils: DeviceMessagingUtils, device: ZubDevice, productName = utils.deviceDisplayName(device)): ProductFields {
  return {
    capabilities: device.featureList,
    productId: utils.getHexString(device.pid),
    productName,
    manufacturer: device.manufacturerName,
    vendorId: utils.getHexString(device.vid),
  };
}

/** The available update (connected devices only) and the software version that close a device's entity. */
export function tailFields(device: ZubDevice): TailFields {
  // A disconnected device gets no update keys at all, rather than `false`. With no update known,
  // `updateVersion` is undefined and JSON.stringify drops it, leaving `isUpdateAvailable: false`.
  const update: TailFields = device.isConnected
    ? { isUpdateAvailable: !!device.repositoryFirmwareVersion, updateVersion: device.repositoryFirmwareVersion }
    : {};
  return { ...update, softwareVersion: getDeviceSoftwareVersion(device) };
}
