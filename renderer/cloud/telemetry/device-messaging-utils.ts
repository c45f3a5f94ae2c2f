import { DEVICE_TYPE_EARBUDS, type IDeviceDomain } from '../../../common/devices/device-domain';
import type { FirmwareVersion } from '../../../common/devices/device-parts';
import { stripMakerPrefix } from '../../devices/strip-maker-prefix';
import type { ZubDevice } from '../../devices/zub-device';
import type { UserProfile } from '../auth/user-profile';
import {
  ConnectionProtocol,
  EntityType,
  type ComponentVersions,
  type DeviceAttribute,
  type DeviceLink,
  type DeviceSpecificInfo,
  type EarbudSide,
  type UserLink,
} from './device-info-types';

/** The fields of a record that the links and the parent lookup read. */
export type LinkedDevice = Pick<IDeviceDomain, 'id' | 'uniqueId' | 'pid' | 'parentDeviceId' | 'isConnected'>;

/** Unique ids that are placeholders of devices without an identity. */
const EMPTY_UNIQUE_IDS: ReadonlySet<string> = new Set(['000000000', '000000000000']);

/** The record is known by an identity the cloud can keep (status messages). */
export function isValidForStatus(device: Pick<IDeviceDomain, 'uniqueId'>): boolean {
  const uniqueId = String(device.uniqueId ?? '').trim();
  return uniqueId !== '' && !EMPTY_UNIQUE_IDS.has(uniqueId);
}

/** The record also has a serial number (inventory and change messages). */
export function isValidForInventory(device: Pick<IDeviceDomain, 'uniqueId' | 'serialNumber'>): boolean {
  return isValidForStatus(device) && hasSerialNumber(device);
}

export function hasSerialNumber(device: Pick<IDeviceDomain, 'serialNumber'>): boolean {
  return !!device.serialNumber?.base || !!device.serialNumber?.headset;
}

export function isEarbuds(device: Pick<IDeviceDomain, 'deviceType'>): boolean {
  return device.deviceType === DEVICE_TYPE_EARBUDS;
}

/**
 * Links, device-specific information, cloud ids and names of the device messages. The three
 * encrypted texts are the user's identity as the key agreed with the cloud encrypts it: a
 * tenant-token start-up pass writes them; empty until then or without key material.
 */
export class DeviceMessagingUtils {
  static encryptedMail = '';
  static encryptedName = '';
  static encryptedUserName = '';

  generateDeviceConnection(from: string, to: string, device: LinkedDevice, via: string[], targetEntityType: EntityType): DeviceLink {
    const protocol = via.length > 0 ? null : this.getConnectionProtocol(device);
    return { connected: device.isConnected, from, to, protocol, via, targetEntityType, stats: { type: protocol } };
  }

  generateWexaAppConnection(applicationId: string, connected: boolean, profile: UserProfile | null | undefined): UserLink {
    const personal =
      profile && profile['updated_at'] === null
        ? { mail: DeviceMessagingUtils.encryptedMail, fullName: DeviceMessagingUtils.encryptedName, userName: DeviceMessagingUtils.encryptedUserName }
        : {};
    return {
      connected,
      from: applicationId,
      to: profile?.sub ?? '',
      ...personal,
      protocol: ConnectionProtocol.AUTH,
      targetEntityType: EntityType.USER,
      via: [],
      stats: { type: ConnectionProtocol.AUTH },
    };
  }

  generateDeviceSpecificInfo(device: ZubDevice, side: EarbudSide = '', primary = true, vidavSerialNumber: string | undefined = device.serialNumber?.base): DeviceSpecificInfo {
    return {
      type: '',
      buildCode: device.productBuildCode?.base,
      attributes: this.getAttributes(device, side),
      formFactor: side,
      versionHash: '',
      componentVersions: this.toComponentVersion(device.firmwareVersion),
      vidavSerialNumber,
      ziriroSerialNumber: primary ? device.productSerialNumber?.base : device.peerEarbudInfo?.ZiriroSN,
      modelId: device.modelId,
      headsetType: device.headsetType,
      hardwareRevision: device.manufacturerInfo?.hardwareVersion,
    };
  }

  /** Each component as text; a component the record lacks travels as "undefined". */
  toComponentVersion(firmware: FirmwareVersion | undefined): ComponentVersions {
    return {
      base: String(firmware?.base),
      bluetooth: String(firmware?.bluetooth),
      headset: String(firmware?.headset),
      pic: String(firmware?.pic),
      tuning: String(firmware?.tuning),
      usb: String(firmware?.usb),
    };
  }

  /** The parent's unique id: the first record with the parent's id and another product id; else the fallback. */
  getParentUniqueId(device: LinkedDevice, devices: readonly LinkedDevice[], fallback: string): string {
    return this.parentOf(device, devices)?.uniqueId ?? fallback;
  }

  getConnectionProtocol(device: Pick<IDeviceDomain, 'parentDeviceId'>): ConnectionProtocol {
    return device.parentDeviceId ? ConnectionProtocol.BLUETOOTH : ConnectionProtocol.USB;
  }

  getAttributes(device: ZubDevice, side: EarbudSide): DeviceAttribute[] {
    const attributes: DeviceAttribute[] = [];
    if (typeof device.isTeamsSKU === 'boolean') attributes.push({ msTeams: device.isTeamsSKU });
    if (typeof device.isUSBTypeC === 'boolean') {
      attributes.push({ usbType: device.isUSBTypeC ? 'C' : 'A' });
      if (isEarbuds(device)) attributes.push({ 'dongle-type': device.isUSBTypeC ? 'usb-c' : 'usb-a' });
    }
    if (side) attributes.push({ formFactor: side });
    return attributes;
  }

  getEntityType(targetId: string, applicationId: string): EntityType {
    return targetId === applicationId ? EntityType.APPLICATION : EntityType.DEVICE;
  }

  /** The unique ids of the devices between the record and the desktop, nearest first, without `excludedId`. */
  getViaConnections(device: LinkedDevice, excludedId: string, devices: readonly LinkedDevice[]): string[] {
    const chain: string[] = [];
    let current = device;
    // Bounded by the list's length, so that a loop of parents ends.
    for (let step = 0; step < devices.length; step++) {
      if (!current.parentDeviceId) break;
      const parent = this.parentOf(current, devices);
      if (!parent) break;
      if (parent.uniqueId !== excludedId) chain.push(parent.uniqueId);
      current = parent;
    }
    return chain;
  }

  /** Lower-case hexadecimal digits without prefix; "0" for no number. */
  getHexString(value: number | null | undefined): string {
    return typeof value === 'number' ? value.toString(16) : '0';
  }

  deviceDisplayName(device: Pick<IDeviceDomain, 'displayName'>): string {
    return stripMakerPrefix(device.displayName);
  }

  /** Earbuds are known to the cloud by their base serial number in lower case, every other device by its unique id. */
  deviceIdForCloud(device: Pick<IDeviceDomain, 'uniqueId' | 'deviceType' | 'serialNumber'>): string {
    const serial = device.serialNumber?.base;
    return isEarbuds(device) && serial ? serial.toLowerCase() : device.uniqueId;
  }

  private parentOf<T extends LinkedDevice>(device: LinkedDevice, devices: readonly T[]): T | undefined {
    if (!device.parentDeviceId) return undefined;
    return devices.find((candidate) => candidate.id === device.parentDeviceId && candidate.pid !== device.pid);
  }
}
